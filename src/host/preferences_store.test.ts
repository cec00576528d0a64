/*
 * Exercises the preference store against a real temporary folder, so every expectation about
 * saving is checked on actual files. Each test gets a fresh folder, and reloading from it stands
 * in for a restart. The first group covers typed values, refusal of a wrong form and recovery from
 * a broken file; the second covers list changes made by several pages at once. Log lines are
 * gathered in one array that the tests share.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesFile } from './preferences_store.ts';

let dir: string;
const lines: string[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentavo-prefs-'));
  // Emptied in place because the array is a shared constant; without this, `lines[0]` in the
  // broken-file test could be a line logged by an earlier test.
  lines.length = 0;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('PreferencesFile', () => {
  it('keeps typed values across a reload, with the last of many quick writes on disk', async () => {
    const store = await PreferencesFile.load(dir, (l) => lines.push(l));
    const writes = [];
    // None of these calls is awaited. Each `set` updates memory before its first await, so call
    // order decides the result: the last pass has i = 49, which gives 1 + 49 / 100 = 1.49.
    for (let i = 0; i < 50; i++)
      writes.push(store.set('player_speed', { type: 'double', value: 1 + i / 100 }));
    writes.push(store.set('title', { type: 'string', value: 'فيلم "x"' }));
    writes.push(store.set('n', { type: 'int', value: 7 }));
    writes.push(store.remove('n'));
    await expect(Promise.all(writes)).resolves.toEqual(writes.map(() => true));
    const again = await PreferencesFile.load(dir, (l) => lines.push(l));
    expect(again.all()).toEqual({
      player_speed: { type: 'double', value: 1.49 },
      title: { type: 'string', value: 'فيلم "x"' },
    });
    // The exact listing also shows that no temporary file is left behind and that no folder for
    // large values was made, since each value here is far below `largeValueChars`.
    expect(await readdir(dir)).toEqual(['preferences.json']);
  });

  it('rejects values of the wrong form without touching the file', async () => {
    const store = await PreferencesFile.load(dir, () => {});
    await store.set('a', { type: 'int', value: 1 });
    // 1.5 fails the integer check, which throws before listeners are told or memory changes, so
    // the file still holds `a` alone.
    await expect(store.set('b', { type: 'int', value: 1.5 })).rejects.toThrow(
      'Invalid preference value for b',
    );
    expect(JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'))).toEqual({
      a: { type: 'int', value: 1 },
    });
  });

  it('starts empty from a broken file and keeps the broken one aside', async () => {
    await writeFile(join(dir, 'preferences.json'), '{"a": {"type": "int", "val');
    const store = await PreferencesFile.load(dir, (l) => lines.push(l));
    expect(store.all()).toEqual({});
    expect(lines[0]).toMatch(/^\[Zentavo\] Preferences file unreadable/);
    expect((await readdir(dir)).some((f) => f.startsWith('preferences.json.broken-'))).toBe(true);
  });
});

describe('list changes from several pages', () => {
  // Gives null for a missing or non-string value, so a lost list cannot pass for an empty one.
  const list = (store: PreferencesFile, key = 'h') => {
    const value = store.get(key);
    return value?.type === 'string' ? (JSON.parse(value.value) as unknown[]) : null;
  };

  it('applies changes that come at once to the list as it stands, tells the other pages, and keeps them on disk', async () => {
    const store = await PreferencesFile.load(dir, () => {});
    await store.set('h', { type: 'string', value: JSON.stringify([{ id: 'old', n: 1 }, 7]) });
    const heard: [string, string | null][] = [];
    const stop = store.watch((key, _value, origin) => heard.push([key, origin]));
    // Each call reads the list and stores its result in memory before it first waits, so the next
    // one builds on it: [old, 7] becomes [a, old, 7], then [b, a, old, 7], and last the update
    // sets n to 2 on `old`.
    await Promise.all([
      store.changeList('h', { op: 'putFirst', entry: { id: 'a' }, limit: 10 }, 'page-1'),
      store.changeList('h', { op: 'putFirst', entry: { id: 'b' }, limit: 10 }, 'page-2'),
      store.changeList('h', { op: 'update', id: 'old', fields: { n: 2 } }, 'page-2'),
    ]);
    stop();
    expect(list(store)).toEqual([{ id: 'b' }, { id: 'a' }, { id: 'old', n: 2 }, 7]);
    expect(heard).toEqual([
      ['h', 'page-1'],
      ['h', 'page-2'],
      ['h', 'page-2'],
    ]);
    expect(list(await PreferencesFile.load(dir, () => {}))).toEqual(list(store));
  });

  it('keeps a stored text that is not a list aside before a change replaces it', async () => {
    const store = await PreferencesFile.load(dir, () => {});
    await store.set('h', { type: 'string', value: 'not [a list' });
    // `saved` is true only when both writes succeeded: the old text under the second key and the
    // new list under `h`.
    const { value, saved } = await store.changeList('h', { op: 'putFirst', entry: { id: 'a' }, limit: 10 });
    expect([value, saved]).toEqual([{ type: 'string', value: '[{"id":"a"}]' }, true]);
    expect(store.get('h.unreadable')).toEqual({ type: 'string', value: 'not [a list' });
  });
});
