import type { CancelTimer, HostClock } from '../clock.ts';

/** How long refusals after the first are counted before one line reports them. */
export const refusalWindowMs = 60_000;

/**
 * Logs a kind of refusal that may come in floods (launch-code guesses) as a summary: the first one
 * at once, then one line with the count of those that followed within the window.
 */
export class RefusalSummary {
  #count = 0;
  #window: CancelTimer | null = null;

  readonly #line: string;
  readonly #log: (line: string) => void;
  readonly #clock: HostClock;

  constructor(line: string, log: (line: string) => void, clock: HostClock) {
    this.#line = line;
    this.#log = log;
    this.#clock = clock;
  }

  note(): void {
    if (this.#window) {
      this.#count++;
      return;
    }
    this.#log(this.#line);
    this.#window = this.#clock.setTimeout(() => this.#report(), refusalWindowMs);
  }

  /** Reports what was counted and releases the timer. */
  dispose(): void {
    this.#window?.();
    this.#report();
  }

  #report(): void {
    this.#window = null;
    if (this.#count > 0)
      this.#log(`${this.#line} (${this.#count} more in the last ${refusalWindowMs / 1000} s)`);
    this.#count = 0;
  }
}
