/*
 * Runs the storage walk against real folders, links, pipes and odd names made in a fresh temporary
 * root for each test. One helper creates sparse files of a chosen size, another returns the walk's
 * paths relative to the root. The tests lean on Unix tools and file modes, and those that don't
 * check order sort the result, because the listing order is up to the file system.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXCLUDED_DIRECTORIES, storageWalk } from './walk.ts';

let root: string;

/** Makes a file of `size` bytes (sparse) at `relative`, with its parent folders. */
function file(relative: string, size = 20_000): string {
  const path = join(root, relative);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '');
  // Growing the empty file sets its size without writing data, which is all the walk looks at.
  truncateSync(path, size);
  return path;
}

function found(): string[] {
  return storageWalk(root).map((f) => f.path.slice(root.length + 1));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zentavo-walk-'));
  // mkdtemp makes the folder private to its owner; the test that walks as another user could not
  // even list the root without this.
  chmodSync(root, 0o755);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('storage walk', () => {
  // The size limit is inclusive: 10,000 bytes is left out, 10,001 is taken, while a playlist needs
  // only one byte. In ".mp4" the last dot is at index 0, so the name counts as having no
  // extension.
  it.each<[string, string, number, boolean]>([
    ['a video of 10,001 bytes', 'a.mp4', 10_001, true],
    ['a video of exactly 10,000 bytes', 'b.mp4', 10_000, false],
    ['a playlist of a few hundred bytes', 'short.m3u8', 300, true],
    ['an empty playlist', 'empty.m3u8', 0, false],
    ['an upper-case extension', 'C.MP4', 20_000, true],
    ['an audio extension', 'd.m4a', 20_000, false],
    ['a name without extension', 'mp4', 20_000, false],
    ['a bare extension', '.mp4', 20_000, false],
    ['a double extension', 'clip.final.mkv', 20_000, true],
    ...['.webm', '.m3u8', '.ts', '.3gp', '.flv', '.mov', '.wmv', '.m4v', '.mpg', '.mpeg', '.avi'].map(
      (ext): [string, string, number, boolean] => [`the extension ${ext}`, `v${ext}`, 20_000, true],
    ),
  ])('%s', (_case, name, size, listed) => {
    file(name, size);
    expect(found()).toEqual(listed ? [name] : []);
  });

  it('never enters excluded or hidden folders, and enters their other spellings', () => {
    // The two loops create names that differ only in case, such as "cache" and "Cache", so the
    // test needs a case-sensitive file system.
    for (const name of [...EXCLUDED_DIRECTORIES, '.hidden']) file(`${name}/x.mp4`);
    for (const name of ['Cache', 'Thumbs', 'Thumb', 'android', 'lost.dir', 'Thumbnails'])
      file(`${name}/x.mp4`);
    expect(found().sort()).toEqual(
      ['Cache', 'Thumb', 'Thumbnails', 'Thumbs', 'android', 'lost.dir'].map((n) => `${n}/x.mp4`),
    );
  });

  it('lists ten levels below the root and not eleven', () => {
    // The folder d10 is scanned at depth 10, the last one allowed; d11 would be depth 11 and
    // returns before it is read.
    const ten = Array.from({ length: 10 }, (_, i) => `d${i + 1}`).join('/');
    file(`${ten}/ten.mp4`);
    file(`${ten}/d11/eleven.mp4`);
    expect(found()).toEqual([`${ten}/ten.mp4`]);
  });

  it('takes neither linked folders nor linked files, and a link loop ends', () => {
    const outside = mkdtempSync(join(tmpdir(), 'zentavo-outside-'));
    try {
      writeFileSync(join(outside, 'far.mp4'), '');
      // The target is large enough to be listed, so only its being reached through a link can keep
      // it out.
      truncateSync(join(outside, 'far.mp4'), 20_000);
      symlinkSync(outside, join(root, 'linked'));
      symlinkSync(join(outside, 'far.mp4'), join(root, 'link.mp4'));
      mkdirSync(join(root, 'loop'));
      symlinkSync(root, join(root, 'loop', 'again'));
      file('loop/real.mp4');
      expect(found()).toEqual(['loop/real.mp4']);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('keeps names with quotes, line breaks and leading dashes, and leaves out names that are not UTF-8', () => {
    const names = [`it's "quoted".mp4`, 'two\nlines.mp4', '-i evil.mp4', '--help.mkv'];
    for (const name of names) file(name);
    // The shell's printf turns \377 into the single byte 0xFF, which is never valid UTF-8. A
    // JavaScript string could not name this file, since it is encoded as UTF-8 on the way to the
    // system. The root is passed as $1, so it needs no quoting inside the script.
    execFileSync('sh', ['-c', `truncate -s 20000 "$(printf '%s/bad\\377name.mp4' "$1")"`, 'sh', root]);
    expect(found().sort()).toEqual([...names].sort());
    expect(storageWalk(root).find((f) => f.path.endsWith('two\nlines.mp4'))?.name).toBe('two\nlines');
  });

  it('skips pipes and other special files with a video name', () => {
    execFileSync('mkfifo', [join(root, 'pipe.mp4')]);
    file('real.mp4');
    expect(found()).toEqual(['real.mp4']);
  });

  it('records the size and the modification time to the microsecond', () => {
    const path = file('dated.mp4', 123_456);
    // The nanoseconds 123456789 are divided by 1000 as integers, so 123456 microseconds remain and
    // the last three digits are cut, not rounded.
    execFileSync('touch', ['-d', '2024-01-02T03:04:05.123456789Z', path]);
    const [walked] = storageWalk(root);
    expect(walked).toEqual({
      path,
      name: 'dated',
      sizeBytes: 123_456,
      modifiedMicros: Date.UTC(2024, 0, 2, 3, 4, 5) * 1000 + 123_456,
    });
  });

  it('gives an empty list for a missing root or a root that is a file', () => {
    expect(storageWalk(join(root, 'missing'))).toEqual([]);
    expect(storageWalk(file('plain.mp4'))).toEqual([]);
  });

  it('lists depth first: the files below one folder come out together', () => {
    for (const dir of ['a', 'a/b', 'a/b/c', 'm', 'z']) for (const n of [1, 2]) file(`${dir}/${n}.mp4`);
    const order = found();
    expect(order).toHaveLength(10);
    // The positions of a folder's files have no gap when last minus first equals their number
    // minus one. For "a/" that is six files, those of a/b and a/b/c included, so the distance must
    // be 5.
    for (const dir of ['a/', 'a/b/', 'm/', 'z/']) {
      const at = order.flatMap((p, i) => (p.startsWith(dir) ? [i] : []));
      expect(at.at(-1)! - at[0]!, dir).toBe(at.length - 1);
    }
  });
});

// The suite runs as root, which reads every folder: the unreadable case drops the effective user
// to "nobody" for the walk, so the folder's mode really denies the listing.
const canDropPrivileges = typeof process.seteuid === 'function' && process.geteuid?.() === 0;

describe('storage walk without read access', () => {
  // Root reads a folder whatever its mode, so the case runs only when the process can step down
  // from root or was not root to begin with.
  it.runIf(canDropPrivileges || process.geteuid?.() !== 0)(
    'leaves an unreadable folder out and goes on',
    () => {
      file('open/a.mp4');
      file('closed/inner/b.mp4');
      file('z.mp4');
      chmodSync(join(root, 'closed'), 0o000);
      const asRoot = process.geteuid?.() === 0;
      if (asRoot) process.seteuid?.('nobody');
      let listed: string[];
      try {
        listed = found();
      } finally {
        // The user must be restored before the mode: "nobody" may not change a folder that root
        // owns. Opening the folder again lets the cleanup remove what is inside, even when the
        // walk throws.
        if (asRoot) process.seteuid?.(0);
        chmodSync(join(root, 'closed'), 0o755);
      }
      expect(listed.sort()).toEqual(['open/a.mp4', 'z.mp4']);
    },
  );
});
