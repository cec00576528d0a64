import type { WireIntent } from '../protocol/core.ts';

/** Intents that may wait for a page at once, and the size of their text together. */
export const maxWaitingIntents = 32;
export const maxWaitingBytes = 4 * 1024 * 1024;

/**
 * The launch intent, and intents that arrive later. Later ones go to every open page; while no page
 * is open they wait for the next one, as many and as large as the bounds above allow.
 */
export class IntentHub {
  private readonly receivers = new Set<(intent: WireIntent) => void>();
  private readonly waiting: WireIntent[] = [];
  #waitingBytes = 0;

  #launch: WireIntent | null;

  constructor(launch: WireIntent | null) {
    this.#launch = launch;
  }

  /** The launch intent for the first page that asks; a reload or a second window does not play it again. */
  takeLaunch(): WireIntent | null {
    const launch = this.#launch;
    this.#launch = null;
    return launch;
  }

  /** Hands `intent` on, or keeps it for the next page; the reason when it cannot wait. */
  deliver(intent: WireIntent): string | null {
    if (this.receivers.size === 0) {
      const bytes = Buffer.byteLength(JSON.stringify(intent));
      if (this.waiting.length >= maxWaitingIntents || this.#waitingBytes + bytes > maxWaitingBytes)
        return 'too many intents are waiting for a page';
      this.waiting.push(intent);
      this.#waitingBytes += bytes;
      return null;
    }
    for (const receive of this.receivers) receive(intent);
    return null;
  }

  get hasReceivers(): boolean {
    return this.receivers.size > 0;
  }

  /** Adds a receiver (an open page); it gets what waited. Returns the removal. */
  connect(receive: (intent: WireIntent) => void): () => void {
    this.receivers.add(receive);
    this.#waitingBytes = 0;
    for (const intent of this.waiting.splice(0)) receive(intent);
    return () => this.receivers.delete(receive);
  }
}
