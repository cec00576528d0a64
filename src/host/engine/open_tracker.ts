import type { CancelTimer, HostClock } from '../clock.ts';
import type { EndReason } from './engine_port.ts';

/** How long an error waits for the log line that names the HTTP status. */
const ERROR_DETAIL_WAIT_MS = 150;

/** One loadfile on its way: its playlist entry once the engine has answered the command. */
export interface PendingOpen {
  readonly settled: Promise<void>;
}

interface Open extends PendingOpen {
  entryId: number | null;
  done: boolean;
  cancelTimer: CancelTimer;
  resolve(): void;
  reject(error: Error): void;
}

export interface OpenTrackerEvents {
  /** An open failed or a later playlist entry was refused: the player's error stream. */
  onError(text: string): void;
  /** The newest open timed out: the engine should stop loading it. */
  onTimeout(): void;
}

/**
 * Follows each loadfile to its end by the playlist entry the engine made for it: loaded (resolve),
 * ended with an error (reject with the engine's text, and the HTTP status when the log names one),
 * replaced by a later open or stopped (reject), or not loaded within its time-out (reject). Every
 * open settles, however its events interleave with those of other opens.
 */
export class OpenTracker {
  private opens: Open[] = [];
  /** The entry the engine is playing or loading now. */
  private current: number | null = null;
  /** The entry last loaded, while it is still the current one. */
  private loadedEntry: number | null = null;
  private readonly refusals = new Map<number, string>();
  private httpStatus: string | null = null;
  /** Errors waiting for the log line with their detail. */
  readonly #detailWaits = new Set<CancelTimer>();

  constructor(
    private readonly events: OpenTrackerEvents,
    private readonly clock: HostClock,
  ) {}

  /** A new open, to settle within `timeoutMs`. */
  expect(timeoutMs: number): PendingOpen {
    this.httpStatus = null;
    let settle!: Pick<Open, 'resolve' | 'reject'>;
    const settled = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const open: Open = {
      settled,
      entryId: null,
      done: false,
      ...settle,
      cancelTimer: this.clock.setTimeout(() => {
        const newest = this.opens.at(-1) === open;
        const text = `Opening timed out after ${Math.round(timeoutMs / 1000)} s`;
        this.settle(open, new Error(text));
        this.events.onError(text);
        if (newest) this.events.onTimeout();
      }, timeoutMs),
    };
    this.opens.push(open);
    return open;
  }

  /** The engine made entry `entryId` for `pending`: every open issued before it is replaced. */
  identified(pending: PendingOpen, entryId: number | null): void {
    const open = pending as Open;
    if (open.done) return;
    open.entryId = entryId;
    for (const older of this.opens.slice(0, this.opens.indexOf(open)))
      this.settle(older, new Error('Opening was replaced or stopped'));
    if (entryId !== null && entryId === this.current && this.loadedEntry === entryId) this.settle(open);
  }

  /** The engine did not take the loadfile. */
  failed(pending: PendingOpen, error: Error): void {
    this.settle(pending as Open, error);
  }

  started(entryId: number): void {
    this.current = entryId;
    this.loadedEntry = null;
  }

  /** The entry now starting may not be opened: it ends with `reason` as its error. */
  refuse(reason: string): void {
    if (this.current !== null) this.refusals.set(this.current, reason);
  }

  loaded(): void {
    this.loadedEntry = this.current;
    const open = this.opens.find((candidate) => candidate.entryId === this.current);
    if (open) this.settle(open);
  }

  ended(reason: EndReason, error: string | null, entryId: number, insertId: number): void {
    const open = this.opens.find((candidate) => candidate.entryId === entryId);
    const refusal = this.refusals.get(entryId);
    this.refusals.delete(entryId);
    if (reason === 'redirect' && insertId > 0) {
      // A playlist: the open goes on with its first entry.
      if (open) open.entryId = insertId;
      return;
    }
    if (reason !== 'error') {
      if (open) this.settle(open, new Error('Opening was replaced or stopped'));
      return;
    }
    if (refusal !== undefined) {
      if (open) this.settle(open, new Error(refusal));
      this.events.onError(refusal);
      return;
    }
    // libmpv logs the HTTP status only after the end of the file: give it a moment.
    const wait = this.clock.setTimeout(() => {
      this.#detailWaits.delete(wait);
      const reported = error ?? 'loading failed';
      const text = this.httpStatus ? `${reported} (${this.httpStatus})` : reported;
      if (open) this.settle(open, new Error(text));
      this.events.onError(text);
    }, ERROR_DETAIL_WAIT_MS);
    this.#detailWaits.add(wait);
  }

  logged(text: string): void {
    const match = /HTTP error (\d{3}[^\n]*)/.exec(text) ?? /Server returned (\d{3}[^\n]*)/.exec(text);
    if (match) this.httpStatus = `HTTP ${match[1]?.trim()}`;
  }

  /** Rejects every open still waiting, and releases every timer. */
  cancel(error: Error): void {
    for (const wait of this.#detailWaits) wait();
    this.#detailWaits.clear();
    for (const open of [...this.opens]) this.settle(open, error);
  }

  private settle(open: Open, error?: Error): void {
    if (open.done) return;
    open.done = true;
    open.cancelTimer();
    this.opens = this.opens.filter((candidate) => candidate !== open);
    if (error) open.reject(error);
    else open.resolve();
  }
}
