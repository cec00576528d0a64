import type { PlayerEvent, PlayerEventName } from '../protocol/engine.ts';
import { DistinctEmitter, Emitter } from './events.ts';
import type { MediaTracks, PlayerEventMap, PlayerLog, PlayerState } from './ports/media_player.ts';

const sameLines = (a: string[], b: string[]) => a.length === b.length && a.every((line, i) => line === b[i]);
const sameTracks = (a: MediaTracks, b: MediaTracks) => JSON.stringify(a) === JSON.stringify(b);
type Size = PlayerEventMap['videoSize'];
const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/** The producing side of a player's streams, one emitter per event of `PlayerEventMap`. */
export type PlayerEmitters = { readonly [K in PlayerEventName]: Emitter<PlayerEventMap[K]> };

/** The event streams of a player: every one passes only changes, except `error` and `log`. */
export function createPlayerEmitters(): PlayerEmitters {
  return {
    position: new DistinctEmitter<number>(),
    duration: new DistinctEmitter<number>(),
    buffer: new DistinctEmitter<number>(),
    buffering: new DistinctEmitter<boolean>(),
    playing: new DistinctEmitter<boolean>(),
    completed: new DistinctEmitter<boolean>(),
    tracks: new DistinctEmitter<MediaTracks>(sameTracks),
    error: new Emitter<string>(),
    log: new Emitter<PlayerLog>(),
    subtitle: new DistinctEmitter<string[]>(sameLines),
    videoSize: new DistinctEmitter<Size>(sameSize),
  };
}

/** Keeps the value of a condition event in `state`, then passes the event to its stream. */
export function deliverPlayerEvent(emitters: PlayerEmitters, state: PlayerState, event: PlayerEvent): void {
  const { name, value } = event;
  if (name !== 'error' && name !== 'log') (state as Record<string, unknown>)[name] = value;
  (emitters[name] as Emitter<typeof value>).emit(value);
}

/** A player's state before it has opened anything. */
export function initialPlayerState(): PlayerState {
  return {
    position: 0,
    duration: 0,
    buffer: 0,
    buffering: false,
    playing: false,
    completed: false,
    rate: 1,
    volume: 100,
    tracks: { video: [], audio: [], subtitle: [] },
    subtitle: [],
    videoSize: { width: 0, height: 0 },
  };
}
