import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..', '..');

it('keeps ffmpeg’s lines out of standard output and error while players come and go', async () => {
  const child = join(import.meta.dirname, 'testing', 'log_hygiene_child.ts');
  const { stdout, stderr } = await run(process.execPath, [join(root, 'bench', 'run.js'), child], {
    cwd: root,
  });
  // ffmpeg's own lines look like "[hls @ 0x7fc2…] Opening '…/seg1.ts' for reading".
  expect(`${stdout}\n${stderr}`).not.toMatch(/\[[\w-]+ @ 0x[0-9a-f]+\]/);
  const report = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as { lines: string[] };
  // The player reports engine lines only at the level asked for (errors by default).
  expect(report.lines.every((line) => /^(error|fatal) /.test(line))).toBe(true);
}, 60_000);
