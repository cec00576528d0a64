/*
 * Runs the scan report over a small temporary folder tree and checks both output forms, then
 * checks that bad arguments end with status 2. The tree is built once and shared, as the tests
 * only read it.
 */
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { storageWalk } from '../../host/storage_walk/walk.ts';
import { main } from '../main.ts';
import { scanReport } from './scan.ts';

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zentavo-scan-'));
  // Of these five files three are expected in the report: the 100-byte one and the one in a hidden
  // folder are left out.
  for (const [path, size] of [
    ['Movies/a.mp4', 20_000],
    ['Movies/deep/b.MKV', 30_000],
    ['WhatsApp/Media/c.mp4', 40_000],
    ['small.mp4', 100],
    ['.hidden/d.mp4', 20_000],
  ] as const) {
    // Joining `..` to the file's path gives its parent folder.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), '');
    // Extends the empty file to the wanted size without writing any content.
    truncateSync(join(root, path), size);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

afterEach(() => vi.restoreAllMocks());

describe('zentavo scan', () => {
  it('prints the media records in walk order as JSON', () => {
    const printed = JSON.parse(scanReport(root, true)) as Record<string, unknown>[];
    expect(printed.map((f) => f.path)).toEqual(storageWalk(root).map((f) => f.path));
    expect(printed.map((f) => Object.keys(f))[0]).toEqual([
      'path',
      'name',
      'sizeBytes',
      'modified',
      'thumbnailPath',
    ]);
    expect(printed.find((f) => f.name === 'b')).toMatchObject({ sizeBytes: 30_000, thumbnailPath: null });
    // The time carries no zone, and its fraction has three digits or six.
    expect(
      printed.every((f) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/.test(f.modified as string)),
    ).toBe(true);
  });

  it('prints one line per file without --json', () => {
    const text = scanReport(root, false);
    expect(text.trim().split('\n')).toHaveLength(3);
    // 30,000 bytes are about 29.3 units of 1024, shown as 29 KB.
    expect(text).toContain(`29 KB\t${join(root, 'Movies/deep/b.MKV')}`);
  });

  it.each([[[]], [['--root']], [['--root', root, '--bogus']], [['--root', root, 'extra']]])(
    'rejects %j as a usage error',
    async (args) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await main(['scan', ...args])).toBe(2);
    },
  );
});
