/*
 * Drives the route stack without a view, checking both the order of names and what each pusher's
 * promise resolves to.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, pageRoute } from './navigator.ts';

const names = (nav: NavigatorState) => nav.routes.map((r) => r.options.name);

describe('NavigatorState', () => {
  it('pushes, pops with a result, and removes routes under a new one down to the first', async () => {
    const nav = new NavigatorState(pageRoute(() => null, 'home'));
    const a = nav.push(pageRoute(() => null, 'a'));
    nav.push(pageRoute(() => null, 'b'));
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    expect(nav.pop('done')).toBe(true);
    nav.push(pageRoute(() => null, 'c'));
    // From the top down, c at index 2 and a at index 1 go, and home at index 0 stays.
    const d = nav.pushAndRemoveUntil(
      pageRoute(() => null, 'd'),
      (_r, index) => index === 0,
    );
    expect(names(nav)).toEqual(['home', 'd']);
    await expect(a).resolves.toBeUndefined();
    nav.pop(42);
    await expect(d).resolves.toBe(42);
    // Only home is left and homeExit is null, so nothing closes.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });
});
