/*
 * Runs real ffmpeg and ffprobe, so both must be on PATH, and compares the JPEGs that
 * extractThumbnail makes with the sizes and playing time expected of them. The clips are
 * synthesised into one temp folder, made before the tests and removed after them, and their
 * thumbnails gather in its subfolder from test to test. The last two groups call the pure helpers
 * on plain values and start no program.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { durationFromOutput, extractThumbnail, jpegQscale, thumbnailArguments } from './ffmpeg_thumbnail.ts';
import { ThumbnailFolder } from './testing/thumbnail_folder.ts';

let folder: ThumbnailFolder;

/**
 * The file: prefix lets the odd names used below, such as "-i evil.mp4" or "http:x.mp4", be
 * written as plain files. At 25 frames a second, 0.2 seconds give 5 frames and a playing time of
 * 200 ms.
 */
function clip(name: string, size: string): string {
  const path = join(folder.dir, name);
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25`, '-t', '0.2'],
    ...['-pix_fmt', 'yuv420p', '-y', `file:${path}`],
  ]);
  return path;
}

function dimensions(path: string): string {
  return execFileSync('ffprobe', [
    ...['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', `file:${path}`],
  ])
    .toString()
    .trim();
}

beforeAll(() => {
  folder = ThumbnailFolder.create('zentavo-thumbs-');
});
afterAll(() => folder.remove());

describe('ffmpeg thumbnails', () => {
  // The height follows the width: 360x640 shrinks to 320 wide, and 640 × 320 / 360 = 568.9 gives
  // 569. At 160x90 the filter's min(320,iw) picks 160, so nothing grows.
  it.each([
    ['a wide video is scaled to 320 pixels, height following', '640x360', 'mjpeg,320,180'],
    ['a tall video keeps its aspect without a height limit', '360x640', 'mjpeg,320,569'],
    ['a small video is not enlarged', '160x90', 'mjpeg,160,90'],
  ])('%s', async (_case, size, expected) => {
    const made = await extractThumbnail(folder.request(clip(`${size}.mp4`, size)), folder.thumbs);
    expect(made).not.toBeNull();
    expect(made!.path.startsWith(`${folder.thumbs}/`)).toBe(true);
    expect(dimensions(made!.path)).toBe(expected);
    // The same run reads the playing time.
    expect(made!.durationMs).toBe(200);
  });

  it('reads names that look like options or hold quotes and line breaks as files', async () => {
    for (const name of ['-i evil.mp4', `it's "x"\n.mp4`, 'http:x.mp4']) {
      const made = await extractThumbnail(folder.request(clip(name, '320x180')), folder.thumbs);
      expect(made, name).not.toBeNull();
    }
  });

  it('gives nothing for a video ffmpeg cannot decode, and leaves no file behind', async () => {
    const broken = join(folder.dir, 'broken.mp4');
    writeFileSync(broken, Buffer.alloc(20_000, 7));
    // Earlier tests leave their thumbnails in this folder, so the count is compared with the one
    // before and not with zero.
    const before = readdirSync(folder.thumbs).length;
    expect(await extractThumbnail(folder.request(broken), folder.thumbs)).toBeNull();
    expect(await extractThumbnail(folder.request(join(folder.dir, 'missing.mp4')), folder.thumbs)).toBeNull();
    expect(readdirSync(folder.thumbs)).toHaveLength(before);
  });

  it('writes only into the thumbnail folder and takes only absolute video paths', async () => {
    // The spread comes first so that the parent folder replaces the right output directory; the
    // call rejects before ffmpeg starts.
    await expect(
      extractThumbnail(
        { ...folder.request(clip('a.mp4', '64x64')), outputDirectory: folder.dir },
        folder.thumbs,
      ),
    ).rejects.toThrow(/only into the thumbnail folder/);
    await expect(extractThumbnail(folder.request('relative.mp4'), folder.thumbs)).rejects.toThrow(/absolute/);
  });

  // The first line is (1 × 60 + 41) × 60 + 30.25 = 6090.25 seconds, so 6,090,250 ms.
  it.each([
    ['  Duration: 01:41:30.25, start: 0.000000, bitrate: 52 kb/s', 6_090_250],
    ['  Duration: 00:00:00.04, start: 1.400000', 40],
    ['  Duration: N/A, start: 0.000000, bitrate: N/A', null],
    ['[mov,mp4 @ 0x1] moov atom not found', null],
  ])('reads the playing time from %j', (line, ms) => {
    expect(durationFromOutput(`Input #0, mov,mp4,m4a, from 'file:/v/a.mp4':\n${line}\n`)).toBe(ms);
  });

  it('maps JPEG quality 50 to qscale 13 and keeps both paths behind the file: prefix', () => {
    // Quality 50 gives a scale of 100 and 13 × 100 / 100 = 13. Quality 100 gives 0, raised to the
    // floor of 2; quality 1 gives 650, cut to the ceiling of 31.
    expect(jpegQscale(50)).toBe(13);
    expect(jpegQscale(100)).toBe(2);
    expect(jpegQscale(1)).toBe(31);
    const args = thumbnailArguments(folder.request('/v/-x.mp4'), '/t/o.jpg');
    expect(args[args.indexOf('-i') + 1]).toBe('file:/v/-x.mp4');
    expect(args.at(-1)).toBe('file:/t/o.jpg');
  });
});
