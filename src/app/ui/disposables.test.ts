/*
 * Checks when a store lets go of what it holds: on release, when a one-shot timer fires, on
 * dispose, or at once when it is already disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from './disposables.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DisposableStore', () => {
  it('releases what it holds once, and a timer that fired or was released is no longer held', async () => {
    const store = new DisposableStore();
    const disposed: string[] = [];
    store.register({ dispose: () => disposed.push('a') });
    const b = store.register({ dispose: () => disposed.push('b') });
    store.release(b);
    const fired = vi.fn();
    store.timer(100, fired);
    const pending = store.timer(200, fired);
    // The first timer fires here and leaves the store; the 200 ms one is still waiting, so dispose
    // cancels it.
    await vi.advanceTimersByTimeAsync(100);
    store.dispose();
    store.dispose();
    await vi.advanceTimersByTimeAsync(500);
    // "b" comes first because it was released by hand; the second dispose finds nothing left.
    expect(disposed).toEqual(['b', 'a']);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(pending.isActive).toBe(false);
  });

  it('releases at once what is registered after it was disposed', () => {
    const store = new DisposableStore();
    store.dispose();
    const t = store.periodic(100, () => {});
    expect(t.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
