import type { PlayerHostFunctions } from '../../protocol/player.ts';
import type { PageSession } from '../bridge/session.ts';
import type { MediaVolume } from './media_volume.ts';

/**
 * The volume calls of one page on the host's one media volume; its watch ends with the page. While
 * the page is connected the level is kept current, so that the player screen's read as it opens is
 * answered at once.
 */
export function volumeFunctions(session: PageSession, volume: MediaVolume): PlayerHostFunctions {
  // The host's start-up check of the bridge names makes a session and closes it in the same turn: it
  // keeps nothing (and looks for no mixer).
  queueMicrotask(() => {
    if (!session.isClosed) session.onClose(volume.hold());
  });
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
