/*
 * Runs the library host functions against real files in a temporary storage root, so renames and
 * folder listings go through the file system. Each test gets a fresh root with a thumbnail folder
 * inside it, and the functions are built over that pair. The cases check what is answered inside
 * those folders and which paths or arguments are refused. The last test builds its own host,
 * because it alone gets as far as the permission check.
 */
import { pathToFileURL } from 'node:url';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostContext } from '../context.ts';
import { Permissions } from '../permissions.ts';
import { libraryFunctions } from './library_functions.ts';

let root: string;
let thumbs: string;
let fns: ReturnType<typeof libraryFunctions>;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zentavo-libfns-'));
  thumbs = join(root, '.zentavothumbs');
  mkdirSync(thumbs);
  writeFileSync(join(thumbs, 'made.jpg'), 'x');
  writeFileSync(join(root, 'video.mp4'), 'x');
  // Only the config is filled in: a call that reached `host.permissions` would throw a TypeError,
  // so the tests using `fns` stay with calls that finish or fail before that check.
  fns = libraryFunctions({ config: { storageRoot: root, thumbnailDir: thumbs } } as HostContext);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('library host functions', () => {
  it('gives the storage root and renames inside the thumbnail folder', async () => {
    expect(await fns.libraryStorageRoot()).toBe(root);
    await fns.libraryRename(join(thumbs, 'made.jpg'), join(thumbs, '42.jpg'));
    expect([existsSync(join(thumbs, 'made.jpg')), existsSync(join(thumbs, '42.jpg'))]).toEqual([false, true]);
    expect([
      await fns.libraryExists(join(thumbs, '42.jpg')),
      await fns.libraryExists(join(thumbs, 'x')),
      await fns.libraryExists(pathToFileURL(join(thumbs, '42.jpg')).href),
    ]).toEqual([true, false, true]);
  });

  // The third target is a template string because `join` would fold the `..` away and leave the
  // function nothing to resolve.
  it.each([
    ['a file outside the folder', () => join(root, 'video.mp4'), () => join(thumbs, 'v.jpg')],
    ['a target outside the folder', () => join(thumbs, 'made.jpg'), () => join(root, 'moved.jpg')],
    ['a way out through ..', () => join(thumbs, 'made.jpg'), () => `${thumbs}/../moved.jpg`],
    ['the folder itself', () => thumbs, () => join(root, 'elsewhere')],
  ])('refuses to rename %s', async (_case, from, to) => {
    await expect(fns.libraryRename(from(), to())).rejects.toThrow(/outside/);
    expect(existsSync(join(thumbs, 'made.jpg'))).toBe(true);
  });

  it('lists the subtitle files of a folder, and nothing else of it', async () => {
    const films = join(root, 'Films');
    // A folder with a subtitle's name, which must be left out because the listing keeps plain
    // files only. The recursive option makes `films` on the way.
    mkdirSync(join(films, 'extras.srt'), { recursive: true });
    for (const name of [
      'Film.mkv',
      'Film.ar.srt',
      'Film.SRT',
      'Film.en.vtt',
      'a.ass',
      'b.SSA',
      'notes.txt',
      'x.srt.bak',
    ])
      writeFileSync(join(films, name), 'x');
    // Sorted by character code, so capitals come first: `Film.SRT` precedes `Film.ar.srt`, since S
    // is 83 and a is 97.
    const expected = ['Film.SRT', 'Film.ar.srt', 'Film.en.vtt', 'a.ass', 'b.SSA'].map((name) =>
      join(films, name),
    );
    expect(await fns.librarySubtitleFiles(films)).toEqual(expected);
    expect(await fns.librarySubtitleFiles(pathToFileURL(films).href)).toEqual(expected);
    expect(await fns.librarySubtitleFiles(join(root, 'missing'))).toEqual([]);
    await expect(fns.librarySubtitleFiles('Films')).rejects.toThrow(/absolute/);
  });

  it('creates folders and walks only inside the storage root, and runs only known worker tasks', async () => {
    await fns.libraryCreateDirectory(join(thumbs, 'a', 'b'));
    expect(existsSync(join(thumbs, 'a', 'b'))).toBe(true);
    await expect(fns.libraryCreateDirectory(join(tmpdir(), 'zentavo-not-here'))).rejects.toThrow(/outside/);
    await expect(fns.workerCompute('rm -rf' as 'storageWalk', root)).rejects.toThrow(/No worker task/);
    await expect(fns.workerCompute('storageWalk', tmpdir())).rejects.toThrow(/outside/);
    await expect(fns.workerCompute('storageWalk', `${root}/..`)).rejects.toThrow(/outside/);
    // `x` passes as a video path, but the missing output directory throws before any path is
    // resolved.
    await expect(fns.libraryThumbnail({ video: 'x' } as never)).rejects.toThrow();
  });

  it('reads no storage without a storage permission: the walk lists nothing, no video is opened', async () => {
    writeFileSync(join(root, 'long.mp4'), Buffer.alloc(20_000));
    mkdirSync(join(root, '.data'));
    const permissions = await Permissions.load(join(root, '.data'), root, false, () => {});
    const host = { config: { storageRoot: root, thumbnailDir: thumbs }, permissions } as HostContext;
    const library = libraryFunctions(host);
    const video = join(root, 'long.mp4');
    const request = { video, outputDirectory: thumbs, maxWidth: 320, maxHeight: 0, timeMs: 0, quality: 50 };
    // The root itself is an allowed scan root and holds two videos, so the empty list comes from
    // the permission check, not from a refused path.
    expect(await library.workerCompute('storageWalk', root)).toEqual([]);
    expect(await library.libraryThumbnail(request)).toBeNull();
  });
});
