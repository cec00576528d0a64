import type { CancelTimer, HostClock } from '../clock.ts';

interface Timer {
  due: number;
  every: number | null;
  fn: () => void;
}

/** A clock that moves only when a test advances it; it counts the timers still armed. */
export class ManualClock implements HostClock {
  #now = 0;
  readonly #timers = new Set<Timer>();

  now(): number {
    return this.#now;
  }

  setTimeout(fn: () => void, ms: number): CancelTimer {
    return this.#arm({ due: this.#now + ms, every: null, fn });
  }

  setInterval(fn: () => void, ms: number): CancelTimer {
    return this.#arm({ due: this.#now + ms, every: Math.max(1, ms), fn });
  }

  /** Timers armed and not yet run out or cancelled. */
  get pending(): number {
    return this.#timers.size;
  }

  /** Moves the time on by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = [...this.#timers].filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.#now = next.due;
      if (next.every === null) this.#timers.delete(next);
      else next.due += next.every;
      next.fn();
    }
    this.#now = end;
  }

  #arm(timer: Timer): CancelTimer {
    this.#timers.add(timer);
    return () => this.#timers.delete(timer);
  }
}
