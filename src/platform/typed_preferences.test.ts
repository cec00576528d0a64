/*
 * Checks that pages over one fake store agree: a write or removal made through one page shows in
 * the other's reads, and version numbers decide which of two values stays.
 */
import { describe, expect, it } from 'vitest';
import { FakeSharedPreferences } from './fakes/preferences.ts';

/**
 * Resolves in a microtask of its own, so microtasks queued before the call have run by then.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('a page’s copy of the preference store', () => {
  it('takes what another page writes, so a resume position is never read stale', async () => {
    const store = new FakeSharedPreferences();
    const [a, b] = [store.page(), store.page()];
    const heard: string[] = [];
    const subscription = b.changes.listen((key) => heard.push(key));
    await a.setInt('progress_Film_video', 116);
    await flush();
    expect([b.getInt('progress_Film_video'), heard]).toEqual([116, ['progress_Film_video']]);
    await a.remove('progress_Film_video');
    await flush();
    expect(b.getInt('progress_Film_video')).toBeNull();
    subscription.dispose();
  });

  it('keeps a newer change another page made over an older answer to its own', () => {
    const store = new FakeSharedPreferences();
    const page = store.page();
    page.receive('h', { type: 'string', value: '["newer"]' }, 5);
    // Version 4 is not above the 5 recorded for this key, so receive returns before touching the
    // map.
    page.receive('h', { type: 'string', value: '["older"]' }, 4);
    expect(page.getString('h')).toBe('["newer"]');
  });
});
