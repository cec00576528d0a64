import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesFile } from './preferences_store.ts';

let dir: string;
const lines: string[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentavo-prefs-'));
  lines.length = 0;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('PreferencesFile', () => {
  it('keeps typed values across a reload, with the last of many quick writes on disk', async () => {
    const store = await PreferencesFile.load(dir, (l) => lines.push(l));
    const writes = [];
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
    expect(await readdir(dir)).toEqual(['preferences.json']);
  });

  it('rejects values of the wrong form without touching the file', async () => {
    const store = await PreferencesFile.load(dir, () => {});
    await store.set('a', { type: 'int', value: 1 });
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
