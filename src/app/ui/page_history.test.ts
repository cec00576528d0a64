import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, pageRoute } from './navigator.ts';
import { PageHistory } from './page_history.ts';

/** A page's history as the browser keeps it: entries, the current one, and traversals that land later. */
class FakeBrowserHistory {
  entries: unknown[] = [null];
  at = 0;
  private listener: ((event: PopStateEvent) => void) | null = null;
  private landing: number | null = null;

  readonly history = {
    replaceState: (state: unknown) => (this.entries[this.at] = state),
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.at + 1), state];
      this.at++;
    },
    go: (delta: number) => (this.landing = Math.max(0, Math.min(this.entries.length - 1, this.at + delta))),
  };

  readonly window = {
    history: this.history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => (this.listener = listener),
    removeEventListener: () => (this.listener = null),
  } as unknown as Window;

  /** The user presses the browser's Back. */
  back(): void {
    this.history.go(-1);
    this.land();
  }

  /** A pending traversal lands and the page hears of it. */
  land(): void {
    if (this.landing === null) return;
    this.at = this.landing;
    this.landing = null;
    this.listener?.({ state: this.entries[this.at] } as PopStateEvent);
  }
}

let mirror: PageHistory | null = null;
afterEach(() => mirror?.dispose());

function setUp() {
  const browser = new FakeBrowserHistory();
  const navigator = new NavigatorState(pageRoute(() => null, 'home'));
  mirror = new PageHistory(navigator, browser.window);
  const names = () => navigator.routes.map((r) => r.options.name);
  return { browser, navigator, names };
}

describe('PageHistory', () => {
  it('pops the top route on Back, follows the app closing routes itself, and stays on Home', () => {
    const { browser, navigator, names } = setUp();
    void navigator.push(pageRoute(() => null, 'player'));
    void navigator.push(pageRoute(() => null, 'sheet'));
    expect(browser.entries).toHaveLength(4);
    browser.back();
    expect(names()).toEqual(['home', 'player']);
    // The app closes the player itself: the history goes back with it, and that landing is not a Back.
    navigator.pop();
    browser.land();
    expect([names(), browser.at]).toEqual([['home'], 1]);
    // Back on Home: the app stays, on an entry of its own.
    browser.back();
    expect([names(), browser.at, browser.entries.length]).toEqual([['home'], 1, 2]);
    void navigator.push(pageRoute(() => null, 'player'));
    expect(browser.at).toBe(2);
    browser.back();
    expect(names()).toEqual(['home']);
  });

  it('waits for its own traversal before mirroring a route pushed meanwhile', () => {
    const { browser, navigator, names } = setUp();
    void navigator.push(pageRoute(() => null, 'sheet'));
    navigator.pop();
    void navigator.push(pageRoute(() => null, 'player'));
    browser.land();
    expect([names(), browser.at]).toEqual([['home', 'player'], 2]);
    browser.back();
    expect(names()).toEqual(['home']);
  });

  it('takes a step inside a route on Back before the route, and goes back when the app takes it', () => {
    const { browser, navigator, names } = setUp();
    const taken: string[] = [];
    navigator.addLocalHistoryEntry(() => taken.push('folder'));
    void navigator.push(pageRoute(() => null, 'player'));
    navigator.addLocalHistoryEntry(() => taken.push('inside player'));
    expect([navigator.depth, browser.at]).toEqual([4, 4]);
    browser.back();
    expect([taken, names()]).toEqual([['inside player'], ['home', 'player']]);
    browser.back();
    browser.back();
    expect([taken, names(), browser.at]).toEqual([['inside player', 'folder'], ['home'], 1]);
    // A step the app removes itself (the back arrow) takes its entry with it, without a Back of its own.
    const step = navigator.addLocalHistoryEntry(() => taken.push('again'));
    step.remove();
    browser.land();
    expect([taken.length, browser.at, navigator.pop()]).toEqual([2, 1, false]);
    // A route that closes takes its steps with it.
    void navigator.push(pageRoute(() => null, 'player'));
    navigator.addLocalHistoryEntry(() => taken.push('gone'));
    navigator.removeRoute(navigator.routes[1]!);
    browser.land();
    expect([taken.length, navigator.depth, browser.at]).toEqual([2, 1, 1]);
  });

  it('closes a launch player on the home route with Back, through its exit', () => {
    const { browser, navigator } = setUp();
    let exits = 0;
    navigator.homeExit = () => exits++;
    browser.back();
    expect(exits).toBe(1);
    browser.back();
    expect([exits, browser.at]).toEqual([1, 1]);
  });
});
