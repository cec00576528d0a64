import type { WireIntent } from '../protocol/core.ts';

/** Intents that may wait for a page at once, and the size of their text together. */
export const maxWaitingIntents = 32;
export const maxWaitingBytes = 4 * 1024 * 1024;

/** One open page as the hub sees it. */
export interface IntentReceiver {
  /** The page came in front (it was focused or shown): later intents go to it. */
  front(): void;
  /** The page is gone. */
  remove(): void;
}

/**
 * The launch intent, and intents that arrive later. A later one goes to one page, the one most
 * recently in front (a page that opens counts as coming in front); while no page is open they wait
 * for the next one, as many and as large as the bounds above allow.
 */
export class IntentHub {
  /** The open pages' receivers, the one most recently in front last. */
  private receivers: ((intent: WireIntent) => void)[] = [];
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
    const front = this.receivers.at(-1);
    if (!front) {
      const bytes = Buffer.byteLength(JSON.stringify(intent));
      if (this.waiting.length >= maxWaitingIntents || this.#waitingBytes + bytes > maxWaitingBytes)
        return 'too many intents are waiting for a page';
      this.waiting.push(intent);
      this.#waitingBytes += bytes;
      return null;
    }
    front(intent);
    return null;
  }

  get hasReceivers(): boolean {
    return this.receivers.length > 0;
  }

  /** Adds a receiver (an open page), in front; it gets what waited. */
  connect(receive: (intent: WireIntent) => void): IntentReceiver {
    const without = () => this.receivers.filter((r) => r !== receive);
    this.receivers = [...without(), receive];
    this.#waitingBytes = 0;
    for (const intent of this.waiting.splice(0)) receive(intent);
    return {
      front: () => {
        if (this.receivers.includes(receive)) this.receivers = [...without(), receive];
      },
      remove: () => (this.receivers = without()),
    };
  }
}
