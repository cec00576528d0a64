/*
 * Drives ThumbnailJobs with a shell script in ffmpeg's place, slow enough for runs to overlap and
 * be stopped midway. The script records how many copies run beside it, which shows whether the
 * limit holds. Both tests share one thumbnail folder, so the first clears its images before the
 * second looks for runs in flight.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ThumbnailFolder } from './testing/thumbnail_folder.ts';
import { ThumbnailJobs } from './thumbnail_jobs.ts';

let folder: ThumbnailFolder;
let slowFfmpeg: string;

const extracting = () => readdirSync(folder.thumbs).filter((n) => n.startsWith('.extract-'));

beforeAll(() => {
  folder = ThumbnailFolder.create('zentavo-jobs-');
  // Stands in for ffmpeg: writes its image at once, notes how many run beside it, then takes a while.
  slowFfmpeg = join(folder.dir, 'slow-ffmpeg');
  const running = join(folder.dir, 'running');
  mkdirSync(running);
  // The loop leaves the last argument, the output path, in "last", and the file: prefix is cut
  // from it. Each run marks itself with a file named by its process id, so counting those files
  // gives the runs alive at that moment.
  writeFileSync(
    slowFfmpeg,
    [
      '#!/bin/sh',
      'for last; do :; done',
      `printf x > "\${last#file:}"`,
      `touch '${running}'/$$`,
      `ls -1 '${running}' | wc -l >> '${join(folder.dir, 'seen')}'`,
      'sleep 0.3',
      `rm '${running}'/$$`,
    ].join('\n'),
  );
  chmodSync(slowFfmpeg, 0o755);
});
afterAll(() => folder.remove());

describe('thumbnail jobs', () => {
  it('remove what a killed host left half-made, and run no more than their limit at once', async () => {
    // Both files must exist before the constructor, which starts the cleaning. The first name
    // matches EXTRACTION_PATTERN and goes; "123.jpg" does not match and stays.
    writeFileSync(join(folder.thumbs, '.extract-0f1e2d3c-aaaa-bbbb-cccc-000000000000.jpg'), 'half');
    writeFileSync(join(folder.thumbs, '123.jpg'), 'kept');
    const jobs = new ThumbnailJobs(folder.thumbs, { limit: 2, ffmpeg: slowFfmpeg });
    // The videos need not exist, because the script never opens its input.
    const made = await Promise.all(
      ['a', 'b', 'c', 'd', 'e'].map((v) => jobs.extract(folder.request(`/v/${v}.mp4`))),
    );
    expect(made.every((m) => m !== null && m.path.startsWith(join(folder.thumbs, '.extract-')))).toBe(true);
    const seen = readFileSync(join(folder.dir, 'seen'), 'utf8').trim().split('\n').map(Number);
    expect(seen).toHaveLength(5);
    // Exactly 2 shows that the limit is kept and also reached, so the runs are not merely one
    // after another.
    expect(Math.max(...seen)).toBe(2);
    expect(readdirSync(folder.thumbs)).toContain('123.jpg');
    expect(readdirSync(folder.thumbs)).not.toContain('.extract-0f1e2d3c-aaaa-bbbb-cccc-000000000000.jpg');
    // Finished images keep their .extract- names, and the next test would count them as runs in
    // flight.
    for (const m of made) rmSync(m!.path);
  });

  it('kill the runs in flight on stop and leave no image in the making', async () => {
    const jobs = new ThumbnailJobs(folder.thumbs, { limit: 4, ffmpeg: slowFfmpeg });
    const running = [jobs.extract(folder.request('/v/x.mp4')), jobs.extract(folder.request('/v/y.mp4'))];
    // An image on disk shows that its script has started, so stop meets two live runs.
    while (extracting().length < 2) await new Promise((r) => setTimeout(r, 10));
    jobs.stop();
    // Checked with no await after stop, since the images must be gone synchronously for stop to
    // work in an exit handler.
    expect(extracting()).toEqual([]);
    await expect(Promise.all(running)).resolves.toEqual([null, null]);
    // Looked at again once both runs have settled, in case a dying run had written its image anew.
    expect(extracting()).toEqual([]);
  });
});
