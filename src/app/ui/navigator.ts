import type { ReactNode } from 'react';
import { Emitter, type Stream } from '../../platform/events.ts';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  name?: string;
  /** Sheets and dialogs: whether a tap on the barrier closes it (default true). */
  barrierDismissible?: boolean;
  /** Sheets and dialogs: the colour of the barrier behind (default black at 54 %). */
  barrierColor?: string;
  /** Sheets: the sheet's own background (default the player sheet colour). */
  backgroundColor?: string;
  /** Sheets: let the sheet take up to the full height instead of 9/16 of it. */
  isScrollControlled?: boolean;
  /** Sheets and dialogs: the accessible name of the popup (an Arabic text). */
  label?: string;
}

export interface Route {
  readonly key: number;
  readonly kind: RouteKind;
  readonly options: RouteOptions;
  build(): ReactNode;
  /** Settles the promise of whoever pushed the route. */
  complete(result: unknown): void;
  /** A promise of the value the route was popped with (undefined when removed without one). */
  readonly popped: Promise<unknown>;
}

/**
 * A step inside a route (a folder entered on a page): Back undoes it before it closes the route.
 * `onRemove` runs when Back takes the step; `remove` takes it without running `onRemove`.
 */
export interface LocalHistoryEntry {
  remove(): void;
}

interface LocalStep {
  route: Route;
  onRemove: () => void;
}

let nextKey = 1;

function makeRoute(kind: RouteKind, build: () => ReactNode, options: RouteOptions = {}): Route {
  let settle: (value: unknown) => void = () => {};
  const popped = new Promise<unknown>((resolve) => (settle = resolve));
  let done = false;
  return {
    key: nextKey++,
    kind,
    options,
    build,
    popped,
    complete(result) {
      if (done) return;
      done = true;
      settle(result);
    },
  };
}

export function pageRoute(build: () => ReactNode, name?: string): Route {
  return makeRoute('page', build, name === undefined ? {} : { name });
}

/** The stack of routes of the app; the first route is the home route. */
export class NavigatorState {
  private stack: Route[];
  /** Steps inside routes, oldest first; each belongs to a route of the stack. */
  private steps: LocalStep[] = [];
  private readonly changed = new Emitter<void>();
  private version = 0;
  /**
   * What closing the home route does, when the home route can be closed (a player the app was
   * launched with); null: the home route stays.
   */
  homeExit: (() => void) | null = null;

  constructor(home: Route) {
    this.stack = [home];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** How many steps Back can take: the routes above the home route and the steps inside routes. */
  get depth(): number {
    return this.stack.length + this.steps.length;
  }

  /** Adds a step inside the top route; Back takes the newest step of the top route before the route. */
  addLocalHistoryEntry(onRemove: () => void): LocalHistoryEntry {
    const step: LocalStep = { route: this.stack[this.stack.length - 1]!, onRemove };
    this.steps = [...this.steps, step];
    this.notify();
    return {
      remove: () => {
        if (!this.steps.includes(step)) return;
        this.steps = this.steps.filter((s) => s !== step);
        this.notify();
      },
    };
  }

  get changes(): Stream<void> {
    return this.changed;
  }

  /** Increases on every change of the stack (for the view). */
  get revision(): number {
    return this.version;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    this.stack = [...this.stack, route];
    this.notify();
    return route.popped as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops the topmost route (a sheet or dialog first), completing it with `result`; a step inside the
   * top route goes first. On the home route it runs `homeExit`, when there is one.
   */
  pop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1]!;
    const step = this.steps.findLast((s) => s.route === top);
    if (step) {
      this.steps = this.steps.filter((s) => s !== step);
      this.notify();
      step.onRemove();
      return true;
    }
    if (!this.canPop()) {
      const exit = this.homeExit;
      this.homeExit = null;
      exit?.();
      return exit !== null;
    }
    this.stack = this.stack.slice(0, -1);
    this.#dropStepsOf(top);
    top.complete(result);
    this.notify();
    return true;
  }

  /** Removes `route` wherever it is in the stack (not the home route). */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.#dropStepsOf(route);
    route.complete(result);
    this.notify();
  }

  /** Pushes `route` and removes every route under it for which `keep` is false, from the top down. */
  pushAndRemoveUntil<T = unknown>(
    route: Route,
    keep: (route: Route, index: number) => boolean,
  ): Promise<T | undefined> {
    const kept: Route[] = [];
    const removed: Route[] = [];
    let stop = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i]!;
      if (!stop && keep(r, i)) stop = true;
      if (stop) kept.unshift(r);
      else removed.push(r);
    }
    this.stack = [...kept, route];
    for (const r of removed) {
      this.#dropStepsOf(r);
      r.complete(undefined);
    }
    this.notify();
    return route.popped as Promise<T | undefined>;
  }

  popUntil(keep: (route: Route, index: number) => boolean): void {
    while (this.canPop() && !keep(this.stack[this.stack.length - 1]!, this.stack.length - 1)) this.pop();
  }

  /** The home route's page is rebuilt whenever the root rebuilds; this is how the root tells it. */
  replaceHome(home: Route): void {
    const old = this.stack[0];
    this.stack = [home, ...this.stack.slice(1)];
    this.steps = this.steps.map((s) => (s.route === old ? { ...s, route: home } : s));
    this.notify();
  }

  /** The route on top of the stack. */
  isCurrent(route: Route): boolean {
    return this.stack[this.stack.length - 1] === route;
  }

  /** A closed route's steps go with it. */
  #dropStepsOf(route: Route): void {
    this.steps = this.steps.filter((s) => s.route !== route);
  }

  private notify(): void {
    this.version++;
    this.changed.emit();
  }
}

/** The root navigator, reachable from outside the screen tree (for intents that arrive later). */
export const navigatorKey: { current: NavigatorState | null } = { current: null };

function navigatorOrThrow(): NavigatorState {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('The navigator is not ready');
  return nav;
}

/** Opens a modal sheet from the bottom; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  build: () => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  return navigatorOrThrow().push<T>(makeRoute('sheet', build, options));
}

/** Opens a modal dialog; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  build: () => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  return navigatorOrThrow().push<T>(makeRoute('dialog', build, options));
}
