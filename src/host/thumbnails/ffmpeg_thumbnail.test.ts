import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractThumbnail, jpegQscale, thumbnailArguments } from './ffmpeg_thumbnail.ts';

let dir: string;
let thumbs: string;

function clip(name: string, size: string): string {
  const path = join(dir, name);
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

const request = (video: string) => ({
  video,
  outputDirectory: thumbs,
  maxWidth: 320,
  maxHeight: 0,
  timeMs: 0,
  quality: 50,
});

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-thumbs-'));
  thumbs = join(dir, '.zentavothumbs');
  mkdirSync(thumbs);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('ffmpeg thumbnails', () => {
  it.each([
    ['a wide video is scaled to 320 pixels, height following', '640x360', 'mjpeg,320,180'],
    ['a tall video keeps its aspect without a height limit', '360x640', 'mjpeg,320,569'],
    ['a small video is not enlarged', '160x90', 'mjpeg,160,90'],
  ])('%s', async (_case, size, expected) => {
    const made = await extractThumbnail(request(clip(`${size}.mp4`, size)), thumbs);
    expect(made).not.toBeNull();
    expect(made!.startsWith(`${thumbs}/`)).toBe(true);
    expect(dimensions(made!)).toBe(expected);
  });

  it('reads names that look like options or hold quotes and line breaks as files', async () => {
    for (const name of ['-i evil.mp4', `it's "x"\n.mp4`, 'http:x.mp4']) {
      const made = await extractThumbnail(request(clip(name, '320x180')), thumbs);
      expect(made, name).not.toBeNull();
    }
  });

  it('gives nothing for a video ffmpeg cannot decode, and leaves no file behind', async () => {
    const broken = join(dir, 'broken.mp4');
    writeFileSync(broken, Buffer.alloc(20_000, 7));
    const before = readdirSync(thumbs).length;
    expect(await extractThumbnail(request(broken), thumbs)).toBeNull();
    expect(await extractThumbnail(request(join(dir, 'missing.mp4')), thumbs)).toBeNull();
    expect(readdirSync(thumbs)).toHaveLength(before);
  });

  it('writes only into the thumbnail folder and takes only absolute video paths', async () => {
    await expect(
      extractThumbnail({ ...request(clip('a.mp4', '64x64')), outputDirectory: dir }, thumbs),
    ).rejects.toThrow(/only into the thumbnail folder/);
    await expect(extractThumbnail(request('relative.mp4'), thumbs)).rejects.toThrow(/absolute/);
  });

  it('maps JPEG quality 50 to qscale 13 and keeps both paths behind the file: prefix', () => {
    expect(jpegQscale(50)).toBe(13);
    expect(jpegQscale(100)).toBe(2);
    expect(jpegQscale(1)).toBe(31);
    const args = thumbnailArguments(request('/v/-x.mp4'), '/t/o.jpg');
    expect(args[args.indexOf('-i') + 1]).toBe('file:/v/-x.mp4');
    expect(args.at(-1)).toBe('file:/t/o.jpg');
  });
});
