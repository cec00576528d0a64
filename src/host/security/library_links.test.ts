/*
 * Builds a fresh storage root for each test, with links in it that lead outside, and calls the
 * library functions on paths through those links. Such a path starts with the root when read as
 * text, so a refusal shows that the functions look at where a link leads. The create and rename
 * tests also look at the disk afterwards, since an error alone would not show that nothing was
 * touched first.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { libraryFunctions } from '../bridge/library_functions.ts';
import type { HostContext } from '../context.ts';
import { storageWalk } from '../storage_walk/walk.ts';

let temp: string;
let root: string;
let thumbs: string;
let outside: string;
let fns: ReturnType<typeof libraryFunctions>;

beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'zentavo-links-'));
  root = join(temp, 'root');
  thumbs = join(root, '.zentavothumbs');
  outside = join(temp, 'outside');
  mkdirSync(thumbs, { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(thumbs, 'made.jpg'), 'x');
  writeFileSync(join(root, 'video.mp4'), 'x');
  writeFileSync(join(outside, 'secret.jpg'), 'secret');
  writeFileSync(join(outside, 'film.mp4'), Buffer.alloc(20_000));
  // Links inside the root and inside the thumbnail folder that lead out of both.
  symlinkSync(outside, join(root, 'out'));
  symlinkSync(outside, join(thumbs, 'out'));
  // existsSync reports a link without a target as missing, so a check built on it alone would take
  // this path for a free name inside the root.
  symlinkSync(join(outside, 'not-yet'), join(root, 'dangling'));
  // Only these two config fields are supplied and the cast hides the rest, so a library function
  // that reads another part of the context finds undefined here.
  fns = libraryFunctions({ config: { storageRoot: root, thumbnailDir: thumbs } } as HostContext);
});
afterEach(() => rmSync(temp, { recursive: true, force: true }));

describe('security: library functions and links that lead out of the storage root', () => {
  // The paths are functions because this table is built when the file loads, before beforeEach has
  // set root.
  it.each([
    ['through a link to a folder outside', () => join(root, 'out', 'made')],
    ['through a link that points nowhere yet', () => join(root, 'dangling', 'made')],
    ['at a dangling link itself', () => join(root, 'dangling')],
  ])('refuses to create a directory %s', async (_, path) => {
    await expect(fns.libraryCreateDirectory(path())).rejects.toThrow(/outside/);
    expect(existsSync(join(outside, 'made'))).toBe(false);
    expect(existsSync(join(outside, 'not-yet'))).toBe(false);
  });

  // One case leaves the folder through the source and the other through the destination, so
  // checking a single argument would not be enough.
  it.each([
    [
      'an outside file into the thumbnail folder',
      () => join(thumbs, 'out', 'secret.jpg'),
      () => join(thumbs, '1.jpg'),
    ],
    [
      'a thumbnail out through a link',
      () => join(thumbs, 'made.jpg'),
      () => join(thumbs, 'out', 'planted.jpg'),
    ],
  ])('refuses to rename %s', async (_, from, to) => {
    await expect(fns.libraryRename(from(), to())).rejects.toThrow(/outside/);
    expect(existsSync(join(outside, 'secret.jpg'))).toBe(true);
    expect(existsSync(join(thumbs, 'made.jpg'))).toBe(true);
    expect(existsSync(join(outside, 'planted.jpg'))).toBe(false);
  });

  it('walks neither from a linked folder nor into one', async () => {
    await expect(fns.workerCompute('storageWalk', join(root, 'out'))).rejects.toThrow(/outside/);
    // The walk the worker runs takes no linked folder or file.
    expect(storageWalk(root).map((file) => file.path)).toEqual([]);
  });

  it('answers whether a file exists only inside the root, and outside it only for subtitle files', async () => {
    writeFileSync(join(outside, 'film.srt'), '1');
    // Answers are matched to paths by position. The outside secret.jpg is false both through the
    // link and by its own path, while missing.vtt is false because a subtitle name still needs a
    // file behind it.
    expect(
      await Promise.all(
        [
          join(root, 'video.mp4'),
          join(root, 'out', 'secret.jpg'),
          join(outside, 'secret.jpg'),
          '/etc/passwd',
          join(outside, 'film.srt'),
          join(outside, 'missing.vtt'),
        ].map((path) => fns.libraryExists(path)),
      ),
    ).toEqual([true, false, false, false, true, false]);
  });

  it('makes thumbnails only of videos inside the root', async () => {
    const request = { outputDirectory: thumbs, maxWidth: 320, maxHeight: 0, timeMs: 0, quality: 70 };
    // The film exists and its path starts inside the root, so the refusal comes from where the
    // link leads and not from a missing file.
    await expect(fns.libraryThumbnail({ ...request, video: join(root, 'out', 'film.mp4') })).rejects.toThrow(
      /outside/,
    );
  });
});
