/*
 * Makes the real test clip with ffmpeg in a temporary folder and inspects it with ffprobe, so both
 * programs must be on the path. The same folder then serves a second `TestClip`, which must reuse
 * the file. The log lines collected along the way count how often the clip was made.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestClip, testClipSeconds } from './test_clip.ts';

const run = promisify(execFile);
let dir = '';

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentavo-ads-'));
});
afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

// ffmpeg shares the machine with the rest of the suite: the encode gets time to spare.
it(
  'makes the test clip once, as a WebM of the countdown length, for callers at the same time',
  { timeout: 90_000 },
  async () => {
    const lines: string[] = [];
    const clip = new TestClip(dir, (line) => lines.push(line));
    // The second call comes while the first is still running and gets the same stored promise;
    // without it two encodes would start and log two lines.
    const [a, b] = await Promise.all([clip.ensure(), clip.ensure()]);
    expect(a).toBe(b);
    expect(lines).toEqual(['[Zentavo host] Making the test ad clip']);
    const { stdout } = await run('ffprobe', [
      ...['-v', 'error', '-show_entries', 'format=format_name,duration:stream=codec_name'],
      ...['-of', 'json', a],
    ]);
    const probe = JSON.parse(stdout) as {
      format: { format_name: string; duration: string };
      streams: { codec_name: string }[];
    };
    // A single entry also shows that the clip has no audio stream.
    expect(probe.streams.map((s) => s.codec_name)).toEqual(['vp8']);
    expect(probe.format.format_name).toContain('webm');
    // Rounded because a container's duration need not be exactly 10; 10.07, say, still passes.
    expect(Math.round(Number(probe.format.duration))).toBe(testClipSeconds);
    const { mtimeMs } = await stat(a);
    // A new host finds the clip made.
    expect(await new TestClip(dir, (line) => lines.push(line)).ensure()).toBe(a);
    expect(lines).toHaveLength(1);
    // An unchanged modification time shows that the file was left alone, not quietly written
    // again.
    expect((await stat(a)).mtimeMs).toBe(mtimeMs);
  },
);
