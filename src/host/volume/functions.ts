import type { PlayerHostFunctions } from '../../protocol/player.ts';
import type { PageSession } from '../bridge/session.ts';
import type { MediaVolume } from './media_volume.ts';

/** The volume calls of one page on the host's one media volume; its watch ends with the page. */
export function volumeFunctions(session: PageSession, volume: MediaVolume): PlayerHostFunctions {
  let unwatch: (() => void) | null = null;
  const stopWatching = () => {
    unwatch?.();
    unwatch = null;
  };
  session.onClose(stopWatching);
  return {
    volumeGet: () => volume.get(),
    volumeSet: (level) => volume.set(Number(level)),
    volumeWatch: async (on) => {
      if (!on) stopWatching();
      else unwatch ??= volume.watch((level) => session.emit('volumeChanged', level));
    },
  };
}
