import type { EngineHostFunctions } from '../../protocol/engine.ts';
import type { HostArea, SourceWatch } from '../area.ts';
import { type HostClock, systemClock } from '../clock.ts';
import { engineFunctions } from './engine_functions.ts';
import { EngineProcesses } from './engine_processes.ts';
import { frameControlRoute, frameRoute } from './frame_route.ts';
import type { PlayerOptions } from './player.ts';
import { type EnginePlayer, Players } from './players.ts';
import { SparePlayer } from './spare_player.ts';

export interface EngineAreaOptions {
  log(line: string): void;
  clock?: HostClock;
  /** Makes a player; libmpv's unless a test hands in another. */
  createPlayer?: (options: PlayerOptions) => Promise<EnginePlayer>;
  /** Hears which sources players open and when they are let go (the dropped files). */
  sources?: SourceWatch;
}

/** The engine: players per page session, their bridge calls and their frame streams. */
export function engineArea(options: EngineAreaOptions): HostArea<EngineHostFunctions> & { players: Players } {
  const clock = options.clock ?? systemClock;
  // libmpv's players, each in an engine process of its own, come from a spare made ahead, so a
  // page's next player is ready at once.
  const engine = new EngineProcesses({ clock, log: options.log, keepWarm: false });
  const spare = options.createPlayer ? null : new SparePlayer({ clock, engine });
  const create = options.createPlayer ?? ((player: PlayerOptions) => (spare as SparePlayer).take(player));
  const players = new Players(create, options.log, options.sources ?? null);
  const control = frameControlRoute(players, options.log);
  return {
    players,
    functions: (session) => {
      // A page is likely to open a video: its first player is made ahead.
      spare?.prepare();
      return engineFunctions(session, players);
    },
    routes: [frameRoute(players)],
    upgrades: [control.route],
    dispose: async () => {
      control.close();
      await players.dispose();
      await spare?.dispose();
      engine.dispose();
    },
  };
}
