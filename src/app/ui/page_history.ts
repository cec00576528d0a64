import type { Disposable } from '../../platform/events.ts';
import type { NavigatorState } from './navigator.ts';

interface Entry {
  zentavo: number;
}

function indexOf(state: unknown): number {
  const index = (state as Partial<Entry> | null)?.zentavo;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
}

/**
 * Mirrors the navigator's routes in the page's history, so the browser's Back (the key, the mouse's
 * back button, the toolbar) pops the top route, a sheet or dialog first. Entry 0 lies under the home
 * route's entry: Back onto it is taken back at once, so Back never leaves the app from the home route.
 * Entry n + 1 stands for the route or step n above the home route (a step inside a route, such as
 * an entered folder, is an entry of its own).
 */
export class PageHistory implements Disposable {
  readonly #navigator: NavigatorState;
  readonly #history: History;
  readonly #target: Window;
  /** The entry the page is on, as this mirror left it. */
  #index = 1;
  /** An entry a `go` of our own is on its way to; its popstate is not the user's. */
  #expected: number | null = null;
  #handling = false;
  readonly #subscription: Disposable;
  readonly #onPopState = (event: PopStateEvent) => this.#popped(indexOf(event.state));

  constructor(navigator: NavigatorState, target: Window = window) {
    this.#navigator = navigator;
    this.#target = target;
    this.#history = target.history;
    this.#history.replaceState({ zentavo: 0 } satisfies Entry, '');
    this.#history.pushState({ zentavo: 1 } satisfies Entry, '');
    target.addEventListener('popstate', this.#onPopState);
    this.#subscription = navigator.changes.listen(() => {
      if (!this.#handling) this.#sync();
    });
    this.#sync();
  }

  dispose(): void {
    this.#target.removeEventListener('popstate', this.#onPopState);
    this.#subscription.dispose();
  }

  /** Brings the history to the navigator's depth: new routes and steps push entries, closed ones go back. */
  #sync(): void {
    // A traversal of our own is under way; the rest follows when it has landed.
    if (this.#expected !== null) return;
    const wanted = this.#navigator.depth;
    while (this.#index < wanted) this.#history.pushState({ zentavo: ++this.#index } satisfies Entry, '');
    if (this.#index > wanted) {
      this.#expected = wanted;
      this.#history.go(wanted - this.#index);
      this.#index = wanted;
    }
  }

  #popped(index: number): void {
    if (this.#expected !== null) {
      const ours = index === this.#expected;
      this.#expected = null;
      if (ours) {
        this.#sync();
        return;
      }
    }
    const steps = this.#index - index;
    this.#index = index;
    this.#handling = true;
    try {
      for (let i = 0; i < steps; i++) this.#navigator.pop();
    } finally {
      this.#handling = false;
    }
    if (this.#index === 0) {
      // Back from the home route: the app stays, on a fresh entry of its own.
      this.#history.pushState({ zentavo: 1 } satisfies Entry, '');
      this.#index = 1;
    }
    this.#sync();
  }
}
