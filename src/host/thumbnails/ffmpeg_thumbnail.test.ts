import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractThumbnail, jpegQscale, thumbnailArguments } from './ffmpeg_thumbnail.ts';
import { ThumbnailFolder } from './testing/thumbnail_folder.ts';

let folder: ThumbnailFolder;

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
  it.each([
    ['a wide video is scaled to 320 pixels, height following', '640x360', 'mjpeg,320,180'],
    ['a tall video keeps its aspect without a height limit', '360x640', 'mjpeg,320,569'],
    ['a small video is not enlarged', '160x90', 'mjpeg,160,90'],
  ])('%s', async (_case, size, expected) => {
    const made = await extractThumbnail(folder.request(clip(`${size}.mp4`, size)), folder.thumbs);
    expect(made).not.toBeNull();
    expect(made!.startsWith(`${folder.thumbs}/`)).toBe(true);
    expect(dimensions(made!)).toBe(expected);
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
    const before = readdirSync(folder.thumbs).length;
    expect(await extractThumbnail(folder.request(broken), folder.thumbs)).toBeNull();
    expect(await extractThumbnail(folder.request(join(folder.dir, 'missing.mp4')), folder.thumbs)).toBeNull();
    expect(readdirSync(folder.thumbs)).toHaveLength(before);
  });

  it('writes only into the thumbnail folder and takes only absolute video paths', async () => {
    await expect(
      extractThumbnail(
        { ...folder.request(clip('a.mp4', '64x64')), outputDirectory: folder.dir },
        folder.thumbs,
      ),
    ).rejects.toThrow(/only into the thumbnail folder/);
    await expect(extractThumbnail(folder.request('relative.mp4'), folder.thumbs)).rejects.toThrow(/absolute/);
  });

  it('maps JPEG quality 50 to qscale 13 and keeps both paths behind the file: prefix', () => {
    expect(jpegQscale(50)).toBe(13);
    expect(jpegQscale(100)).toBe(2);
    expect(jpegQscale(1)).toBe(31);
    const args = thumbnailArguments(folder.request('/v/-x.mp4'), '/t/o.jpg');
    expect(args[args.indexOf('-i') + 1]).toBe('file:/v/-x.mp4');
    expect(args.at(-1)).toBe('file:/t/o.jpg');
  });
});
