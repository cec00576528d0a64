import { randomUUID } from 'node:crypto';
import type { MpvPlayer, PlayerOptions } from './player.ts';
import { SparePlayer } from './spare_player.ts';

/** The host's players by id; each belongs to the page session that created it. */
const players = new Map<string, MpvPlayer>();
const spare = new SparePlayer();

/** Readies a spare player for the next `addPlayer`. */
export const prepareSparePlayer = () => spare.prepare();

export async function addPlayer(options: PlayerOptions = {}): Promise<{ id: string; player: MpvPlayer }> {
  const player = await spare.take(options);
  const id = randomUUID();
  players.set(id, player);
  return { id, player };
}

export function findPlayer(id: unknown): MpvPlayer | undefined {
  return typeof id === 'string' ? players.get(id) : undefined;
}

export function playerOf(id: unknown): MpvPlayer {
  const player = findPlayer(id);
  if (!player) throw new Error(`No such player: ${String(id)}`);
  return player;
}

export function removePlayer(id: string): Promise<void> {
  const player = players.get(id);
  players.delete(id);
  return player?.dispose() ?? Promise.resolve();
}
