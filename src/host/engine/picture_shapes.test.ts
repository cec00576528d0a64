import { expect, it } from 'vitest';
import { FRAME_CREDIT_WINDOW } from '../../protocol/frame_stream.ts';
import type { MpvPlayer } from './player.ts';
import { barFaults, type Bars, decodedBars } from './testing/bar_pictures.ts';
import { frameTestbed } from './testing/frame_testbed.ts';
import { PlayerProbe } from './testing/player_probe.ts';
import { stripeFrames, type WholeFrame } from './testing/stripe_frames.ts';

interface Size {
  width: number;
  height: number;
}

/** What is wrong with `frame` as a picture of `bars` of `source`'s size, sent as one stripe. */
function faults({ header, rows }: WholeFrame, bars: Bars, source: Size): string | null {
  const { width, height, stride } = header;
  if (header.rowStart !== 0 || header.rowCount !== height)
    return `stripe rows ${header.rowStart}+${header.rowCount}`;
  if (stride < width * 4 || stride % 64 !== 0 || rows.length !== stride * height)
    return `stride ${stride} for ${width} pixels, ${rows.length} bytes`;
  return barFaults({ width, height, stride, pixels: rows }, bars, source.width);
}

interface Clip {
  uri: string;
  /** The pictures the clip shows in turn, each with its size. */
  pictures: { bars: Bars; size: Size }[];
}

const BARS = ['red', 'lime', 'blue', 'white'];
const REVERSED = [...BARS].reverse();
const vp9 = ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-crf', '20', '-b:v', '0'];
const x264 = ['-c:v', 'libx264', '-preset', 'ultrafast'];
const x265 = ['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error'];

const made = new Map<string, Promise<Clip>>();

/** A clip of one picture of bars, made once for every size it is shown at. */
function still(name: string, size: Size, colours: string[], encoder: string[], pixelFormat?: string) {
  return () => {
    const clip = async (): Promise<Clip> => {
      const uri = await bed.media.bars(name, { ...size, colours, encoder, pixelFormat });
      return {
        uri,
        pictures: [{ bars: await decodedBars(uri, size.width, size.height, colours.length), size }],
      };
    };
    if (!made.has(name)) made.set(name, clip());
    return made.get(name) as Promise<Clip>;
  };
}

const odd = still('odd.webm', { width: 853, height: 480 }, BARS, vp9);
const dot = still('dot.mp4', { width: 1, height: 1 }, ['red'], x264, 'yuv444p');
const deepAvc = still('deep-avc.mp4', { width: 640, height: 360 }, BARS, x264, 'yuv420p10le');
const deepHevc = still('deep-hevc.mp4', { width: 640, height: 360 }, BARS, x265, 'yuv420p10le');
/** An HLS stream of a segment of each of `sizes` in turn, bars reversed in every other one. */
function switching(name: string, sizes: Size[]) {
  return () => {
    const clip = async (): Promise<Clip> => {
      const segments = sizes.map((size, index) => ({
        ...size,
        colours: index % 2 ? REVERSED : BARS,
        seconds: index ? 2 : 1,
      }));
      const stream = await bed.media.resizingHls(name, segments);
      const pictures = await Promise.all(
        segments.map(async (segment, index) => ({
          bars: await decodedBars(
            stream.segments[index] as string,
            segment.width,
            segment.height,
            BARS.length,
          ),
          size: sizes[index] as Size,
        })),
      );
      return { uri: stream.playlist, pictures };
    };
    if (!made.has(name)) made.set(name, clip());
    return made.get(name) as Promise<Clip>;
  };
}

const size = (width: number, height: number): Size => ({ width, height });
const adaptive = switching('adaptive', [size(640, 360), size(1280, 720)]);
const narrower = switching('narrower', [size(640, 360), size(480, 360)]);

const bed = frameTestbed();

it.each([
  ['an odd width (853×480, VP9)', odd, size(853, 480), [size(853, 480)]],
  ['an odd width shown a pixel short of its own size', odd, size(852, 479), [size(853, 480)]],
  ['an odd width shown smaller', odd, size(640, 360), [size(640, 360)]],
  // x264 stores 4:2:0 only with even sides; 4:4:4 takes one pixel.
  ['a 1×1 picture (H.264 4:4:4)', dot, size(1, 1), [size(2, 2)]],
  ['a 1×1 picture shown larger', dot, size(48, 48), [size(48, 48)]],
  ['a 10-bit H.264 source', deepAvc, size(640, 360), [size(640, 360)]],
  ['a 10-bit H.264 source shown larger', deepAvc, size(960, 540), [size(960, 540)]],
  ['a 10-bit HEVC source', deepHevc, size(640, 360), [size(640, 360)]],
  ['an HLS stream going from 640×360 to 1280×720', adaptive, null, [size(640, 360), size(1280, 720)]],
  ['the same stream shown at 960×540', adaptive, size(960, 540), [size(960, 540), size(960, 540)]],
  ['an HLS stream going from 16:9 to 4:3', narrower, null, [size(640, 360), size(480, 360)]],
])(
  '%s: every frame the right picture, unsheared, in its colours, and a new size followed',
  async (_, clip, shown, sizes) => {
    const { uri, pictures } = await clip();
    const { id, player } = await bed.players.add(bed.owner);
    const mpv = player as MpvPlayer;
    const probe = new PlayerProbe(mpv);
    try {
      if (shown) player.setViewSize(shown.width, shown.height);
      await player.open({ uri });
      const seen: string[] = [];
      let picture = 0;
      let ofLast = 0;
      for await (const frame of stripeFrames(bed.base, id, mpv)) {
        const { width, height } = frame.header;
        // The picture may move on, never back: a frame of the old picture after the new one is a
        // stale buffer.
        const found = pictures.findIndex(
          (candidate, index) => index >= picture && !faults(frame, candidate.bars, candidate.size),
        );
        if (found < 0) {
          const current = pictures[picture] as Clip['pictures'][number];
          const fault = faults(frame, current.bars, current.size);
          throw new Error(`frame ${seen.length} (${width}×${height}) of picture ${picture}: ${fault}`);
        }
        picture = found;
        seen.push(`${picture}:${width}×${height}`);
        if (picture === pictures.length - 1 && ++ofLast >= 10) break;
      }
      // Each picture at its size, and the last frames at the last one's: around a change of size
      // a frame may have the other picture's (the old picture drawn again at the new size first).
      const expected = sizes.map((each, index) => `${index}:${each.width}×${each.height}`);
      for (const entry of expected) expect(seen).toContain(entry);
      expect(seen.slice(-5)).toEqual(Array(5).fill(expected.at(-1)));
      expect(probe.values('error')).toEqual([]);
    } finally {
      probe.dispose();
      await bed.players.remove(id);
    }
  },
);

it('a page that takes no frame for seconds is sent the picture of now when it takes frames again: no backlog, no frozen picture', async () => {
  const { uri, pictures } = await adaptive();
  const { id, player } = await bed.players.add(bed.owner);
  const mpv = player as MpvPlayer;
  const probe = new PlayerProbe(mpv);
  try {
    await player.open({ uri });
    const stream = stripeFrames(bed.base, id, mpv);
    const pictureOf = ({ value }: IteratorResult<WholeFrame>) =>
      pictures.findIndex(({ bars, size }) => !faults(value as WholeFrame, bars, size));
    expect(pictureOf(await stream.next())).toBe(0);
    // The page stalls, paying no credit back, until the engine is half a second into the second
    // picture (the first lasts a second).
    await probe.next('position', (ms) => ms > 1500);
    const after: number[] = [];
    while (after.filter((picture) => picture === 1).length < 10) after.push(pictureOf(await stream.next()));
    await stream.return(undefined);
    // What was already on its way of the old picture (a credit window at most, the frame paid
    // for as the stall began among them), then the new one.
    const old = after.indexOf(1);
    expect(after.slice(0, old)).toEqual(Array(old).fill(0));
    expect(old).toBeLessThanOrEqual(FRAME_CREDIT_WINDOW);
    expect(after.slice(old)).toEqual(Array(after.length - old).fill(1));
  } finally {
    probe.dispose();
    await bed.players.remove(id);
  }
});
