import { Emitter } from '../events.ts';
import type { IntentsPort, RawIntent } from '../ports/intents.ts';

export class FakeIntents implements IntentsPort {
  readonly intents = new Emitter<RawIntent | null>();
  /** What `getInitialIntent` gives; an Error makes it reject. */
  initial: RawIntent | null | Error = null;
  /** Resolves the launch intent only when `releaseInitial` is called. */
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  holdInitial(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  releaseInitial(): void {
    this.release?.();
  }

  async getInitialIntent(): Promise<RawIntent | null> {
    if (this.gate) await this.gate;
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }
}
