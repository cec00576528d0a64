import { type ComponentType, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { StateObject } from './state_object.ts';

export { StateObject } from './state_object.ts';

/** A state object that builds its own view. */
export abstract class ComponentState<P> extends StateObject<P> {
  abstract build(): ReactNode;
}

/** Binds one state object to one React component for the component's lifetime. */
export function useComponentState<P, S extends StateObject<P>>(create: () => S, props: P): S {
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

/** The component of a state object that `draw` turns into elements while the state counts as building. */
function componentOf<S extends StateObject<object>>(
  create: () => S,
  draw: (state: S) => ReactNode,
  displayName = 'Stateful',
): ComponentType<S['props']> {
  function Stateful(props: S['props']) {
    const state = useComponentState(create, props);
    state.building = true;
    try {
      return <>{draw(state)}</>;
    } finally {
      state.building = false;
    }
  }
  Stateful.displayName = displayName;
  return Stateful;
}

/** Makes the component of a state class: `export const Home = stateful(() => new HomeState())`. */
export function stateful<S extends ComponentState<object>>(
  create: () => S,
  displayName?: string,
): ComponentType<S['props']> {
  return componentOf(create, (state) => state.build(), displayName);
}

/**
 * Makes the component of a headless state class: the state holds no view, and `View` draws it from
 * the state it is handed; a redraw of the state redraws the view.
 */
export function statefulView<S extends StateObject<object>>(
  create: () => S,
  View: ComponentType<{ state: S }>,
  displayName?: string,
): ComponentType<S['props']> {
  return componentOf(create, (state) => <View state={state} />, displayName);
}
