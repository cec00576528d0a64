import type { Disposable } from '../../../platform/events.ts';

export type AppLifecycleState = 'resumed' | 'paused';

/** The page's visibility is the app's lifecycle: shown is resumed, hidden (or unloading) is paused. */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): Disposable {
  const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onHide = () => listener('paused');
  document.addEventListener('visibilitychange', onChange);
  window.addEventListener('pagehide', onHide);
  return {
    dispose: () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', onHide);
    },
  };
}
