import type { EngineHostFunctions } from '../../protocol/engine.ts';
import type { HostArea } from '../area.ts';
import { type HostClock, systemClock } from '../clock.ts';
import { engineFunctions } from './engine_functions.ts';
import { frameRoute } from './frame_route.ts';
import { MpvPlayer } from './player.ts';
import { type EnginePlayer, Players } from './players.ts';

export interface EngineAreaOptions {
  log(line: string): void;
  clock?: HostClock;
  /** Makes a player; libmpv's unless a test hands in another. */
  createPlayer?: () => Promise<EnginePlayer>;
}

/** The engine: players per page session, their bridge calls and their frame streams. */
export function engineArea(options: EngineAreaOptions): HostArea<EngineHostFunctions> & { players: Players } {
  const clock = options.clock ?? systemClock;
  const players = new Players(options.createPlayer ?? (() => MpvPlayer.create(clock)), options.log);
  return {
    players,
    functions: (session) => engineFunctions(session, players),
    routes: [frameRoute(players)],
    dispose: () => players.dispose(),
  };
}
