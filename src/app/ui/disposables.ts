import type { Disposable } from '../../platform/events.ts';
import { periodic, timer, type Timer } from './timers.ts';

/**
 * Owns what an object starts (timers, subscriptions, listeners) until it is disposed; a thing
 * released earlier by its owner is no longer held.
 */
export class DisposableStore implements Disposable {
  readonly #owned = new Set<Disposable>();
  #disposed = false;

  /** Keeps `d` until this store is disposed; a store already disposed releases it at once. */
  register<T extends Disposable>(d: T): T {
    if (this.#disposed) d.dispose();
    else this.#owned.add(d);
    return d;
  }

  /** Stops owning `d` and disposes it. */
  release(d: Disposable | null | undefined): void {
    if (!d) return;
    this.#owned.delete(d);
    d.dispose();
  }

  /** A one-shot timer owned by this store. */
  timer(ms: number, fn: () => void): Timer {
    const t: Timer = timer(ms, () => {
      this.#owned.delete(t);
      fn();
    });
    return this.register(t);
  }

  /** A periodic timer owned by this store. */
  periodic(ms: number, fn: (t: Timer) => void): Timer {
    return this.register(periodic(ms, fn));
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Releases everything held, latest first. */
  dispose(): void {
    this.#disposed = true;
    const owned = [...this.#owned].reverse();
    this.#owned.clear();
    for (const d of owned) d.dispose();
  }
}
