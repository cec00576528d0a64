/*
 * Keeps a running record of a player's events and lets a test await a value among them. The
 * listener stores an event first and then runs the pending checks, which search the whole record,
 * so a wait can also be met by an old event unless the test empties `events`.
 */
import type { PlayerEvent, PlayerEventMap, PlayerEventName } from '../../../protocol/engine.ts';
import type { MpvPlayer } from '../player.ts';

/** Records a player's events and waits for conditions on them, with a deadline. */
export class PlayerProbe {
  readonly events: PlayerEvent[] = [];
  private waiters: (() => void)[] = [];
  private readonly stop: () => void;

  constructor(player: MpvPlayer) {
    this.stop = player.events.listen((event) => {
      this.events.push(event);
      for (const waiter of [...this.waiters]) waiter();
    });
  }

  values<K extends PlayerEventName>(name: K): PlayerEventMap[K][] {
    return this.events
      .filter((event) => event.name === name)
      .map((event) => event.value as PlayerEventMap[K]);
  }

  /** Resolves with the first value of `name` that passes `test`, seen before or after the call. */
  next<K extends PlayerEventName>(
    name: K,
    test: (value: PlayerEventMap[K]) => boolean = () => true,
    timeoutMs = 8000,
  ): Promise<PlayerEventMap[K]> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.values(name).find(test);
        // Only `undefined` means not found: null, false, 0 and an empty list can all be results.
        if (found === undefined) return false;
        done();
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        done();
        reject(
          new Error(
            `no ${name} event in ${timeoutMs} ms; saw ${JSON.stringify(this.values(name).slice(-5))}`,
          ),
        );
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.waiters = this.waiters.filter((waiter) => waiter !== check);
      };
      // The first check runs after `timer` and `done` exist, since a match calls `done`
      // immediately; only an unmet wait joins the waiters.
      if (!check()) this.waiters.push(check);
    });
  }

  dispose(): void {
    this.stop();
  }
}
