import type { PlayerEvent, PlayerEventMap, PlayerEventName } from '../../protocol/engine.ts';

type Listener = (event: PlayerEvent) => void;

/** Streams that deliver every report, not only changes. */
const everyReport = new Set<PlayerEventName>(['error', 'log']);

const same = (a: unknown, b: unknown) =>
  Object.is(a, b) || (typeof a === 'object' && JSON.stringify(a) === JSON.stringify(b));

/** A player's event streams: each passes only changed values, except error and log. */
export class PlayerEvents {
  private readonly listeners = new Set<Listener>();
  private readonly last = new Map<PlayerEventName, unknown>();

  /** Listens to every stream; returns the way to stop. */
  listen(listener: Listener): () => void {
    const entry: Listener = (event) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit<K extends PlayerEventName>(name: K, value: PlayerEventMap[K]): void {
    if (!everyReport.has(name)) {
      if (this.last.has(name) && same(this.last.get(name), value)) return;
      this.last.set(name, value);
    }
    const event = { name, value } as PlayerEvent;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The last value a stream passed. */
  value<K extends PlayerEventName>(name: K, fallback: PlayerEventMap[K]): PlayerEventMap[K] {
    return this.last.has(name) ? (this.last.get(name) as PlayerEventMap[K]) : fallback;
  }

  clear(): void {
    this.listeners.clear();
  }
}
