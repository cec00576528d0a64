import type { Disposable } from '../../platform/events.ts';
import { periodic, timer, type Timer } from './timers.ts';

/**
 * The state object of a screen or widget, kept apart from its view (it draws nothing itself). Everything it starts (timers,
 * subscriptions, listeners) is registered with it and released by `dispose()`.
 */
export abstract class StateObject<P> {
  props!: P;
  mounted = false;
  /** True while the view is being built; a `setState` then needs no extra redraw. */
  building = false;
  private redraw: (() => void) | null = null;
  private readonly owned = new Set<Disposable>();

  /** Called once, after `props` is set and before the first build. */
  initState(): void {}

  /** Called when the component receives new props. */
  didUpdateProps(_old: P): void {}

  /** Releases everything registered. Subclasses that override it call `super.dispose()`. */
  dispose(): void {
    for (const d of [...this.owned]) d.dispose();
    this.owned.clear();
  }

  /** Runs `fn` and redraws when still mounted. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.redraw?.();
  }

  /** Keeps `d` until this state is disposed (or until `d` is released by its owner). */
  register<T extends Disposable>(d: T): T {
    this.owned.add(d);
    return d;
  }

  /** Stops owning `d` and disposes it. */
  release(d: Disposable | null | undefined): void {
    if (!d) return;
    this.owned.delete(d);
    d.dispose();
  }

  /** A one-shot timer owned by this state. */
  timer(ms: number, fn: () => void): Timer {
    const t: Timer = timer(ms, () => {
      this.owned.delete(t);
      fn();
    });
    return this.register(t);
  }

  /** A periodic timer owned by this state. */
  periodic(ms: number, fn: (t: Timer) => void): Timer {
    return this.register(periodic(ms, fn));
  }

  /** Wires the state to its view; used by `stateful`. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }
}
