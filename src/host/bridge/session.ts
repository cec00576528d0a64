import type { HostEvents } from '../../protocol/bridge.ts';

let nextId = 1;

/** One connected page, opened by the browser session `visitor`. */
export class PageSession {
  readonly id = `page-${nextId++}`;
  private readonly closers: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly send: (name: string, payload: unknown) => void,
    readonly visitor: string,
  ) {}

  emit<K extends keyof HostEvents>(name: K, payload: HostEvents[K]): void {
    if (!this.closed) this.send(name, payload);
  }

  /** Runs `fn` when the page goes away (closed, reloaded or crashed). */
  onClose(fn: () => void): void {
    if (this.closed) fn();
    else this.closers.push(fn);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const fn of this.closers.splice(0).reverse()) {
      try {
        fn();
      } catch {
        // One failing clean-up must not keep the others from running.
      }
    }
  }
}
