import type { Disposable } from '../../../platform/events.ts';

export type AppLifecycleState = 'resumed' | 'paused';

/** The page's visibility is the app's lifecycle: shown is resumed, hidden is paused. */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): Disposable {
  const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  return { dispose: () => document.removeEventListener('visibilitychange', onChange) };
}
