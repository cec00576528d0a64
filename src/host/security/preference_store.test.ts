/*
 * Checks how preferences lie on disk and survive interrupted writes: small values together in
 * preferences.json, large ones in files of their own under preferences.d. Most tests prepare or
 * change that folder, load a store on it, and compare what the store returns with what the disk
 * then holds. Loading again from the same folder shows what was really saved. The last test drives
 * DurableFile by itself.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DurableFile } from '../durable_file.ts';
import { largeValueChars, PreferencesFile } from '../preferences_store.ts';

let dir: string;
let lines: string[];
/**
 * The callback looks up lines when it is called, so messages go to the array beforeEach made for
 * the current test.
 */
const load = () => PreferencesFile.load(dir, (line) => lines.push(line));
const smallFile = () => join(dir, 'preferences.json');
const cache = { type: 'string', value: 'x'.repeat(largeValueChars * 4) } as const;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentavo-store-'));
  lines = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('security: the preference store', () => {
  it('removes the temporary files interrupted writes left', async () => {
    await writeFile(join(dir, 'preferences.json.tmp-4242'), '{"half');
    await mkdir(join(dir, 'preferences.d'));
    await writeFile(join(dir, 'preferences.d', 'abc.json.tmp-4242'), '{"half');
    await load();
    // Loading alone creates no preferences.json, so the folder is all that remains.
    expect(await readdir(dir)).toEqual(['preferences.d']);
    expect(await readdir(join(dir, 'preferences.d'))).toEqual([]);
  });

  it('keeps stored values of a form it does not know across writes, and says so once', async () => {
    // Three different misfits: a type the store does not know, a known type whose value does not
    // fit it, and a value that is no object at all.
    const foreign = { a: { type: 'bool', value: true }, b: { type: 'int', value: 'seven' }, c: 3 };
    await writeFile(smallFile(), JSON.stringify({ ...foreign, n: { type: 'int', value: 1 } }));
    const store = await load();
    // The misfits stay out of all(), so the store has to carry them separately or its next write
    // of the file would drop them.
    expect(store.all()).toEqual({ n: { type: 'int', value: 1 } });
    await store.set('n', { type: 'int', value: 2 });
    await store.set('m', { type: 'double', value: 0.5 });
    expect(JSON.parse(await readFile(smallFile(), 'utf8'))).toEqual({
      ...foreign,
      n: { type: 'int', value: 2 },
      m: { type: 'double', value: 0.5 },
    });
    expect(lines).toEqual([
      '[Zentavo host] Preferences: 3 stored value(s) of an unknown form kept as they are',
    ]);
    // Setting a key the app does know replaces what was there.
    await store.set('a', { type: 'string', value: 'yes' });
    expect(JSON.parse(await readFile(smallFile(), 'utf8'))['a']).toEqual({ type: 'string', value: 'yes' });
  });

  it('keeps a large value in its own file, which a progress save does not rewrite', async () => {
    const store = await load();
    await store.set('media_scanner_cache', cache);
    // Only one large value is stored, so the single entry here is its file, whatever name the
    // store gave it.
    const [own] = await readdir(join(dir, 'preferences.d'));
    const ownFile = join(dir, 'preferences.d', own!);
    const before = await stat(ownFile);
    await store.set('progress_فيلم_video', { type: 'int', value: 61_000 });
    expect((await stat(smallFile())).size).toBeLessThan(200);
    // A rewrite would change the modification time even if the content stayed the same.
    expect((await stat(ownFile)).mtimeMs).toBe(before.mtimeMs);
    const again = await load();
    expect(again.get('media_scanner_cache')).toEqual(cache);
    expect(again.get('progress_فيلم_video')).toEqual({ type: 'int', value: 61_000 });
    await again.remove('media_scanner_cache');
    // If the file stayed behind, the removed value would come back with the next load.
    expect(await readdir(join(dir, 'preferences.d'))).toEqual([]);
    expect((await load()).all()).toEqual({ progress_فيلم_video: { type: 'int', value: 61_000 } });
  });

  it('moves a large value out of an older single file, and after a crash mid-move takes the own file', async () => {
    await writeFile(
      smallFile(),
      JSON.stringify({ media_scanner_cache: cache, k: { type: 'int', value: 1 } }),
    );
    // Loading does the move by itself: nothing is set before the small file is read below.
    const moved = await load();
    expect(moved.get('media_scanner_cache')).toEqual(cache);
    expect(JSON.parse(await readFile(smallFile(), 'utf8'))).toEqual({ k: { type: 'int', value: 1 } });

    // A crash after the own file was written and before the small file lost its copy.
    const newer = { type: 'string', value: 'y'.repeat(largeValueChars * 2) } as const;
    await moved.set('media_scanner_cache', newer);
    await writeFile(
      smallFile(),
      JSON.stringify({ media_scanner_cache: cache, k: { type: 'int', value: 1 } }),
    );
    // The own file is written before the small file loses its copy, so where both exist the own
    // file is the later one. Taking the old copy would undo the newer save.
    expect((await load()).get('media_scanner_cache')).toEqual(newer);
    expect(JSON.parse(await readFile(smallFile(), 'utf8'))).toEqual({ k: { type: 'int', value: 1 } });
  });

  it('coalesces a burst of saves into few writes, each acknowledged once its change is on disk', async () => {
    let value = 0;
    let renders = 0;
    // The text is made when a write begins and takes value as it is then, which lets one write
    // serve many saves.
    const file = new DurableFile(join(dir, 'burst.json'), () => {
      renders++;
      return JSON.stringify(value);
    });
    const saves: Promise<void>[] = [];
    for (let i = 1; i <= 50; i++) {
      value = i;
      // The file may already hold a later number when a save is acknowledged, but not an earlier
      // one: save 10 may find 50, while finding 9 would mean it was acknowledged too soon.
      saves.push(
        file
          .save()
          .then(async () => expect(Number(await readFile(file.path, 'utf8'))).toBeGreaterThanOrEqual(i)),
      );
    }
    await Promise.all(saves);
    // The loop never yields, so all 50 saves are requested before a write can finish: at most one
    // write for the first and one more for the rest.
    expect(renders).toBeLessThanOrEqual(2);
    expect(await readFile(file.path, 'utf8')).toBe('50');
  });
});
