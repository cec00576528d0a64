import type { CancelTimer, HostClock } from '../clock.ts';
import { EndFileReason, errorString } from './libmpv.ts';

/** How long an error waits for the log line that names the HTTP status. */
const ERROR_DETAIL_WAIT_MS = 150;

interface PendingOpen {
  entryId: number | null;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Follows each loadfile to its end: the playlist entry it starts, then loaded (resolve) or ended
 * (reject with the engine's error text, and the HTTP status when the log names one).
 */
export class OpenTracker {
  private readonly opens: PendingOpen[] = [];
  private httpStatus: string | null = null;
  /** Failed opens waiting for their error's detail, by the timer that ends the wait. */
  readonly #detailWaits = new Map<CancelTimer, PendingOpen | undefined>();

  constructor(
    private readonly onError: (text: string) => void,
    private readonly clock: HostClock,
  ) {}

  /** A promise for the next loadfile. */
  expect(): Promise<void> {
    this.httpStatus = null;
    return new Promise((resolve, reject) => this.opens.push({ entryId: null, resolve, reject }));
  }

  /** The last loadfile was not accepted. */
  refused(error: Error): void {
    this.opens.pop()?.reject(error);
  }

  started(entryId: number): void {
    const open = this.opens.find((candidate) => candidate.entryId === null);
    if (open) open.entryId = entryId;
  }

  loaded(): void {
    this.take((open) => open.entryId !== null)?.resolve();
  }

  ended(reason: number, error: number, entryId: number): void {
    const open = this.take((candidate) => candidate.entryId === entryId);
    if (reason !== EndFileReason.error) {
      open?.reject(new Error('Opening was replaced or stopped'));
      return;
    }
    // libmpv logs the HTTP status only after the end of the file: give it a moment.
    const cancel = this.clock.setTimeout(() => {
      this.#detailWaits.delete(cancel);
      const text = this.httpStatus ? `${errorString(error)} (${this.httpStatus})` : errorString(error);
      open?.reject(new Error(text));
      this.onError(text);
    }, ERROR_DETAIL_WAIT_MS);
    this.#detailWaits.set(cancel, open);
  }

  logged(text: string): void {
    const match = /HTTP error (\d{3}[^\n]*)/.exec(text) ?? /Server returned (\d{3}[^\n]*)/.exec(text);
    if (match) this.httpStatus = `HTTP ${match[1]?.trim()}`;
  }

  /** Rejects every open still waiting, the ones waiting for an error's detail included. */
  cancel(error: Error): void {
    for (const [cancel, open] of this.#detailWaits) {
      cancel();
      open?.reject(error);
    }
    this.#detailWaits.clear();
    for (const open of this.opens.splice(0)) open.reject(error);
  }

  private take(test: (open: PendingOpen) => boolean): PendingOpen | undefined {
    const index = this.opens.findIndex(test);
    return index >= 0 ? this.opens.splice(index, 1)[0] : undefined;
  }
}
