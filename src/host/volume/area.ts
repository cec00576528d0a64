import type { PlayerHostFunctions } from '../../protocol/player.ts';
import type { HostArea } from '../area.ts';
import { type HostClock, systemClock } from '../clock.ts';
import { volumeFunctions } from './functions.ts';
import { MediaVolume } from './media_volume.ts';
import { runCommand, type RunCommand } from './mixer.ts';

/** The desktop's media volume, one for the host and shared by its pages. */
export function volumeArea(
  clock: HostClock = systemClock,
  run: RunCommand = runCommand,
): HostArea<PlayerHostFunctions> {
  const volume = new MediaVolume(run, clock);
  return {
    functions: (session) => volumeFunctions(session, volume),
    routes: [],
    dispose: async () => volume.dispose(),
  };
}
