import { type ComponentType, type ReactNode, useEffect, useReducer, useRef } from 'react';
import type { Disposable } from '../../platform/events.ts';
import { periodic, timer, type Timer } from './timers.ts';

/**
 * The state object of a screen or widget, kept apart from its view. Everything it starts (timers,
 * subscriptions, listeners) is registered with it and released by `dispose()`.
 */
export abstract class ComponentState<P> {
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

  abstract build(): ReactNode;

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

/** Binds one state object to one React component for the component's lifetime. */
export function useComponentState<P, S extends ComponentState<P>>(create: () => S, props: P): S {
  const ref = useRef<S | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  let state = ref.current;
  if (state === null) {
    // Created, mounted and initialised before its first build, like a screen's state object.
    state = create();
    ref.current = state;
    state.props = props;
    const self = state;
    self.attach(() => {
      if (!self.building) redraw();
    });
    self.mounted = true;
    self.building = true;
    self.initState();
  } else if (state.props !== props) {
    const old = state.props;
    state.props = props;
    state.building = true;
    state.didUpdateProps(old);
  }
  useEffect(() => {
    const self = state;
    self.mounted = true;
    return () => {
      self.mounted = false;
      self.dispose();
    };
  }, [state]);
  return state;
}

/** Makes the component of a state class: `export const Home = stateful(() => new HomeState())`. */
export function stateful<S extends ComponentState<object>>(
  create: () => S,
  displayName?: string,
): ComponentType<S['props']> {
  function Stateful(props: S['props']) {
    const state = useComponentState(create, props);
    state.building = true;
    try {
      return <>{state.build()}</>;
    } finally {
      state.building = false;
    }
  }
  Stateful.displayName = displayName ?? 'Stateful';
  return Stateful;
}
