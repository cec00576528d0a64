import type { WireIntent } from '../protocol/core.ts';

/**
 * The launch intent, and intents that arrive later. Later ones go to every open page; while no page
 * is open they wait for the next one.
 */
export class IntentHub {
  private readonly receivers = new Set<(intent: WireIntent) => void>();
  private readonly waiting: WireIntent[] = [];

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

  deliver(intent: WireIntent): void {
    if (this.receivers.size === 0) {
      this.waiting.push(intent);
      return;
    }
    for (const receive of this.receivers) receive(intent);
  }

  get hasReceivers(): boolean {
    return this.receivers.size > 0;
  }

  /** Adds a receiver (an open page); it gets what waited. Returns the removal. */
  connect(receive: (intent: WireIntent) => void): () => void {
    this.receivers.add(receive);
    for (const intent of this.waiting.splice(0)) receive(intent);
    return () => this.receivers.delete(receive);
  }
}
