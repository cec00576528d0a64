import type { WireIntent } from '../protocol/core.ts';

/**
 * The launch intent, and intents that arrive later. Later ones go to every open page; while no page
 * is open they wait for the next one.
 */
export class IntentHub {
  private readonly receivers = new Set<(intent: WireIntent) => void>();
  private readonly waiting: WireIntent[] = [];

  constructor(readonly launch: WireIntent | null) {}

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
