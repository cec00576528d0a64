/*
 * Checks that a clip stored with a rotation comes out upright by every route. The clip decoded by
 * ffmpeg is the reference, and the player's reported size, a streamed frame and a screenshot are
 * held against it. Pictures are reduced to their size and four red flags, so small colour
 * differences between the routes do not fail the comparison.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import type { MpvPlayer } from './player.ts';
import { frameTestbed } from './testing/frame_testbed.ts';
import { PlayerProbe } from './testing/player_probe.ts';
import { stripeFrames } from './testing/stripe_frames.ts';

const run = promisify(execFile);

interface Picture {
  width: number;
  height: number;
  /** Whether each quarter (top-left, top-right, bottom-left, bottom-right) is red at its centre. */
  red: boolean[];
}

function quarters(width: number, height: number, stride: number, pixels: Uint8Array): Picture {
  const red = [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ].map(([x = 0, y = 0]) => {
    // Rows are `stride` bytes apart, which may exceed `width * 4`. At 240x320 with a stride of
    // 960, the bottom-right sample is 240 * 960 + 180 * 4 = 231120.
    const at = Math.floor(y * height) * stride + Math.floor(x * width) * 4;
    // The fallbacks make a sample outside the buffer count as not red.
    return (pixels[at] ?? 0) > 160 && (pixels[at + 1] ?? 255) < 90;
  });
  return { width, height, red };
}

/** An image file's picture as ffmpeg decodes it; a video is turned upright by ffmpeg itself. */
async function decoded(path: string): Promise<Picture> {
  const png = `${path}.png`;
  await run('ffmpeg', ['-v', 'error', '-y', '-i', path, '-frames:v', '1', png]);
  const probe = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=width,height',
    '-of',
    'json',
    png,
  ]);
  const [size] = (JSON.parse(probe.stdout) as { streams: { width: number; height: number }[] }).streams;
  const { width = 0, height = 0 } = size ?? {};
  // Raw output has no row padding, hence the stride of `width * 4` below. It must arrive as a
  // buffer, since decoding it as text would corrupt the bytes, and must fit `execFile`'s default 1
  // MiB limit: 240x320 takes 307200 bytes.
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', png, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
    {
      encoding: 'buffer',
    },
  );
  return quarters(width, height, width * 4, new Uint8Array(stdout));
}

/** The next whole frame on a one-stripe stream of `id`, after `skip` frames. */
async function streamedFrame(base: string, id: string, player: MpvPlayer, skip: number): Promise<Picture> {
  let seen = 0;
  for await (const { header, rows } of stripeFrames(base, id, player))
    if (seen++ >= skip) return quarters(header.width, header.height, header.stride, rows);
  throw new Error('the frame stream ended');
}

const bed = frameTestbed();

it.each([
  [90, { width: 240, height: 320 }],
  [180, { width: 320, height: 240 }],
  [270, { width: 240, height: 320 }],
])(
  'a clip stored with a %i° rotation reports, renders and screenshots its upright picture',
  async (degrees, shown) => {
    const clip = await bed.media.rotatedClip(`rotated-${degrees}.mp4`, degrees);
    const upright = await decoded(clip);
    expect(upright).toMatchObject(shown);
    // Size cannot tell 90° from 270°, both 240x320; a single red quarter can, because each turn
    // puts it in another corner.
    expect(upright.red.filter(Boolean)).toHaveLength(1);

    const { id, player } = await bed.players.add(bed.owner);
    const mpv = player as MpvPlayer;
    const probe = new PlayerProbe(mpv);
    try {
      await player.open({ uri: clip });
      expect(await probe.next('videoSize', (size) => size.width > 0)).toEqual(shown);
      // Past the first frames, so the picture has settled; rendered at the video's own size.
      expect(await streamedFrame(bed.base, id, mpv, 3)).toEqual(upright);
      const shot = await player.screenshot();
      expect(shot).not.toBeNull();
      expect(await decoded(await bed.media.file(`shot-${degrees}.png`, shot as Uint8Array))).toEqual(upright);
      expect(probe.values('error')).toEqual([]);
    } finally {
      probe.dispose();
      await bed.players.remove(id);
    }
  },
);
