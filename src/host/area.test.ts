/*
 * Checks how the functions of several host areas are merged into one namespace for a page session,
 * and how a name clash is refused at start. Small fake areas stand for the real ones. They record
 * each session they are handed, so a test can look at the session that `checkBridgeNames` creates
 * and keeps to itself.
 */
import { describe, expect, it } from 'vitest';
import { type HostArea, bridgeNamespace, checkBridgeNames } from './area.ts';
import { PageSession } from './bridge/session.ts';

/** An area whose functions name the session they were made for; `made` lists the sessions it was asked for. */
function area<F extends Record<string, () => string>>(make: (id: string) => F) {
  const made: PageSession[] = [];
  const value: HostArea<F> = {
    functions: (session) => {
      made.push(session);
      return make(session.id);
    },
    routes: [],
    dispose: async () => {},
  };
  return { value, made };
}

describe('the bridge namespace of the host areas', () => {
  it("holds every area's functions for the session", () => {
    const one = area((id) => ({ play: () => `play ${id}` }));
    const two = area((id) => ({ scan: () => `scan ${id}` }));
    const session = new PageSession(() => {}, 'visitor');
    const namespace = bridgeNamespace([one.value, two.value], session);
    // The answer carries the session's id, which shows that the functions were built for this very
    // session.
    expect(namespace.play()).toBe(`play ${session.id}`);
    expect(namespace.scan()).toBe(`scan ${session.id}`);
  });

  it('refuses a name two areas give, at the start-up check, and closes the check session', () => {
    const one = area(() => ({ open: () => 'engine' }));
    const two = area(() => ({ open: () => 'gallery' }));
    // Areas are merged in list order: the first puts `open` in the namespace, and the second finds
    // it there and throws.
    expect(() => checkBridgeNames([one.value, two.value])).toThrow(
      'Two host areas give the bridge a function named "open"',
    );
    expect(one.made).toHaveLength(1);
    // The clash throws halfway through the merge, yet the session must still be closed, or
    // whatever areas tied to it would stay behind.
    expect(one.made[0]!.isClosed).toBe(true);
    expect(() => checkBridgeNames([one.value, area(() => ({ close: () => '' })).value])).not.toThrow();
  });
});
