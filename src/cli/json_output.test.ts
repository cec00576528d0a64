/*
 * Checks that JSON printed for a terminal has its control and bidirectional characters escaped
 * while still parsing to the same value. One hostile title goes through two paths: the `intent`
 * command run through `main` with the console captured, and `scanReport` over a real file in a
 * temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scanReport } from './commands/scan.ts';
import { main } from './main.ts';

/** Characters a terminal acts on or reorders that JSON would carry raw. */
const raw = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
/**
 * Mixes ordinary Arabic letters, which may stay raw, with an override, a C1 control, an isolate
 * pair and a right-to-left mark, which may not.
 */
const title = 'فيلم\u202egpj.exe\u009b31m\u2066x\u2069\u200f';

afterEach(() => vi.restoreAllMocks());

describe('security: JSON the command line prints', () => {
  it('intent --json writes bidirectional and C1 controls as escapes of the same value', async () => {
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await main(['intent', 'https://cdn.invalid/v.mp4', '--es', 'title', title, '--json'])).toBe(0);
    const text = out.join('\n');
    expect(text).not.toMatch(raw);
    expect(text).toContain('\\u202e');
    expect((JSON.parse(text) as { title: string }).title).toBe(title);
  });

  it('scan --json does so for file names', () => {
    const root = mkdtempSync(join(tmpdir(), 'zentavo-scan-names-'));
    try {
      writeFileSync(join(root, `${title}.mp4`), Buffer.alloc(20_000));
      const text = scanReport(root, true);
      expect(text).not.toMatch(raw);
      // The reported name is the file's name without `.mp4`, and parsing the escapes gives the raw
      // characters back.
      expect((JSON.parse(text) as { name: string }[])[0]?.name).toBe(title);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
