import type { PlayerHostFunctions } from '../../protocol/player.ts';
import type { PageSession } from '../bridge/session.ts';
import { MediaVolume } from './media_volume.ts';
import { runCommand } from './mixer.ts';

/** The one media volume of the host, shared by its pages. */
let shared: MediaVolume | null = null;

export function playerFunctions(session: PageSession): PlayerHostFunctions {
  const volume = (shared ??= new MediaVolume(runCommand));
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
