/*
 * Exercises the gallery's host function against a real folder on disk. Each test gets its own
 * temporary parent folder, removed afterwards, and the gallery folder inside it does not exist
 * until something makes it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostContext } from '../context.ts';
import { galleryFunctions } from './functions.ts';

let pictures: string;
let gallery: string;
let logged: string[];
let fns: ReturnType<typeof galleryFunctions>;
/**
 * The first three bytes are the JPEG signature that `gallery.ts` looks for; the rest is filler.
 */
const image = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeEach(() => {
  pictures = mkdtempSync(join(tmpdir(), 'zentavo-gallery-'));
  gallery = join(pictures, 'Zentavo');
  logged = [];
  // `galleryFunctions` reads only these two members of the context, so the cast stands in for the
  // rest.
  fns = galleryFunctions({
    config: { galleryDir: gallery },
    log: (line: string) => logged.push(line),
  } as unknown as HostContext);
});
afterEach(() => {
  rmSync(pictures, { recursive: true, force: true });
});

describe('saving to the gallery', () => {
  it('makes the folder and stores the bytes under the name given, leaving nothing else', async () => {
    expect(await fns.gallerySaveImage({ name: 'Zentavo_1766224800000.png', bytes: image })).toBe(true);
    expect(readFileSync(join(gallery, 'Zentavo_1766224800000.png'))).toEqual(Buffer.from(image));
    // `readdirSync` lists hidden files too, so a partial file left behind would fail this.
    expect(readdirSync(gallery)).toEqual(['Zentavo_1766224800000.png']);
    expect(logged).toEqual([
      `[Zentavo host] Image saved to the gallery: ${join(gallery, 'Zentavo_1766224800000.png')}`,
    ]);
  });

  it.each([
    ['a path separator', 'shots/a.png'],
    ['a way out', '../a.png'],
    ['a backslash', '..\\a.png'],
    ['the folder itself', '..'],
    ['an absolute path', '/tmp/a.png'],
    ['a NUL byte', 'a\0.png'],
    ['no name', ''],
    ['a name that is not text', 42],
  ])('refuses a name with %s and writes nothing', async (_case, name) => {
    await expect(fns.gallerySaveImage({ name, bytes: image } as never)).rejects.toThrow(/name/);
    // An absent gallery folder and an empty one both give an empty list. A file written beside the
    // gallery, as `../a.png` would be, makes the inner `readdirSync` throw, so that fails the test
    // too.
    expect(readdirSync(pictures).flatMap((d) => readdirSync(join(pictures, d)))).toEqual([]);
  });

  it('never replaces a file already there', async () => {
    mkdirSync(gallery);
    writeFileSync(join(gallery, 'a.png'), 'earlier');
    await expect(fns.gallerySaveImage({ name: 'a.png', bytes: image })).rejects.toThrow(
      'A file named a.png is already in the gallery',
    );
    expect(readFileSync(join(gallery, 'a.png'), 'utf8')).toBe('earlier');
    expect(readdirSync(gallery)).toEqual(['a.png']);
  });

  it('refuses an empty image', async () => {
    await expect(fns.gallerySaveImage({ name: 'a.png', bytes: new Uint8Array() })).rejects.toThrow(
      'The image has no bytes',
    );
  });

  it('fails with the reason when the folder cannot be made', async () => {
    // `mkdir` with `recursive` accepts an existing folder but not a plain file at that path; the
    // pattern takes either error code.
    writeFileSync(gallery, 'a file where the folder should be');
    await expect(fns.gallerySaveImage({ name: 'a.png', bytes: image })).rejects.toThrow(/EEXIST|ENOTDIR/);
  });
});
