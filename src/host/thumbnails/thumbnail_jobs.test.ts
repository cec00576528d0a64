import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ThumbnailJobs } from './thumbnail_jobs.ts';

let dir: string;
let thumbs: string;
let slowFfmpeg: string;

const request = (video: string) => ({
  video,
  outputDirectory: thumbs,
  maxWidth: 320,
  maxHeight: 0,
  timeMs: 0,
  quality: 50,
});
const extracting = () => readdirSync(thumbs).filter((n) => n.startsWith('.extract-'));

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-jobs-'));
  thumbs = join(dir, '.zentavothumbs');
  mkdirSync(thumbs);
  // Stands in for ffmpeg: writes its image at once, notes how many run beside it, then takes a while.
  slowFfmpeg = join(dir, 'slow-ffmpeg');
  const running = join(dir, 'running');
  mkdirSync(running);
  writeFileSync(
    slowFfmpeg,
    [
      '#!/bin/sh',
      'for last; do :; done',
      `printf x > "\${last#file:}"`,
      `touch '${running}'/$$`,
      `ls -1 '${running}' | wc -l >> '${join(dir, 'seen')}'`,
      'sleep 0.3',
      `rm '${running}'/$$`,
    ].join('\n'),
  );
  chmodSync(slowFfmpeg, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('thumbnail jobs', () => {
  it('remove what a killed host left half-made, and run no more than their limit at once', async () => {
    writeFileSync(join(thumbs, '.extract-0f1e2d3c-aaaa-bbbb-cccc-000000000000.jpg'), 'half');
    writeFileSync(join(thumbs, '123.jpg'), 'kept');
    const jobs = new ThumbnailJobs(thumbs, { limit: 2, ffmpeg: slowFfmpeg });
    const made = await Promise.all(
      ['a', 'b', 'c', 'd', 'e'].map((v) => jobs.extract(request(`/v/${v}.mp4`))),
    );
    expect(made.every((path) => path !== null && path.startsWith(join(thumbs, '.extract-')))).toBe(true);
    const seen = readFileSync(join(dir, 'seen'), 'utf8').trim().split('\n').map(Number);
    expect(seen).toHaveLength(5);
    expect(Math.max(...seen)).toBe(2);
    expect(readdirSync(thumbs)).toContain('123.jpg');
    expect(readdirSync(thumbs)).not.toContain('.extract-0f1e2d3c-aaaa-bbbb-cccc-000000000000.jpg');
    for (const path of made) rmSync(path!);
  });

  it('kill the runs in flight on stop and leave no image in the making', async () => {
    const jobs = new ThumbnailJobs(thumbs, { limit: 4, ffmpeg: slowFfmpeg });
    const running = [jobs.extract(request('/v/x.mp4')), jobs.extract(request('/v/y.mp4'))];
    while (extracting().length < 2) await new Promise((r) => setTimeout(r, 10));
    jobs.stop();
    expect(extracting()).toEqual([]);
    await expect(Promise.all(running)).resolves.toEqual([null, null]);
    expect(extracting()).toEqual([]);
  });
});
