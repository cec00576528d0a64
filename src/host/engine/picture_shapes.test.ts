import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PageSession } from '../bridge/session.ts';
import { MpvPlayer } from './player.ts';
import { Players } from './players.ts';
import { serveFrames } from './testing/frame_server.ts';
import { MediaFixtures } from './testing/media_fixtures.ts';
import { PlayerProbe } from './testing/player_probe.ts';
import { stripeFrames, type WholeFrame } from './testing/stripe_frames.ts';

const run = promisify(execFile);

interface Size {
  width: number;
  height: number;
}

/** A still picture of upright bars: their colours (RGB) left to right, as ffmpeg decodes them. */
type Bars = number[][];

/**
 * How far a channel may be from ffmpeg's own decode of the same picture: the engine comes within 5;
 * reading BT.709 as BT.601 puts red and green 20 off, and limited range as full puts white 20 off.
 */
const TOLERANCE = 12;

/** Each bar's colour at its middle, in the middle row of ffmpeg's decode of `path`. */
async function decodedBars(path: string, { width, height }: Size, count: number): Promise<Bars> {
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
    { encoding: 'buffer', maxBuffer: 64 << 20 },
  );
  const row = Math.floor(height / 2) * width * 4;
  return Array.from({ length: count }, (_, index) => {
    const at = row + Math.floor(((index + 0.5) * width) / count) * 4;
    return [...stdout.subarray(at, at + 3)];
  });
}

/**
 * What is wrong with `frame` as a picture of `bars`: each pixel off the bars' edges (a few source
 * pixels either side, where scaling and the codec blur them) must have its bar's colour, opaque. A
 * sheared frame (rows read at the wrong stride) has its edges drift from row to row; a frame in
 * the wrong colours misses them everywhere. Null when nothing is.
 */
function faults({ header, rows }: WholeFrame, bars: Bars, source: Size): string | null {
  const { width, height, stride } = header;
  if (header.rowStart !== 0 || header.rowCount !== height)
    return `stripe rows ${header.rowStart}+${header.rowCount}`;
  if (stride < width * 4 || stride % 64 !== 0 || rows.length !== stride * height)
    return `stride ${stride} for ${width} pixels, ${rows.length} bytes`;
  const margin = Math.ceil(5 * Math.max(1, width / source.width));
  // Each column's bar, or -1 for a column too near an edge to judge.
  const barOf = Int8Array.from({ length: width }, (_, x) => {
    const bar = Math.floor((x * bars.length) / width);
    const near = [bar, bar + 1].some(
      (edge) => edge > 0 && edge < bars.length && Math.abs(x + 0.5 - (edge * width) / bars.length) < margin,
    );
    return near ? -1 : bar;
  });
  let wrong = 0;
  let first = '';
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const bar = barOf[x] as number;
      if (bar < 0) continue;
      const at = y * stride + x * 4;
      const [r = 0, g = 0, b = 0] = bars[bar] as number[];
      const off = Math.max(
        Math.abs((rows[at] as number) - r),
        Math.abs((rows[at + 1] as number) - g),
        Math.abs((rows[at + 2] as number) - b),
      );
      if (off <= TOLERANCE && rows[at + 3] === 255) continue;
      wrong += 1;
      first ||= `(${x},${y}) ${[...rows.subarray(at, at + 4)].join(',')} for ${r},${g},${b}`;
    }
  return wrong ? `${wrong} of ${width * height} pixels wrong, first ${first}` : null;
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

let media: MediaFixtures;
const made = new Map<string, Promise<Clip>>();

/** A clip of one picture of bars, made once for every size it is shown at. */
function still(name: string, size: Size, colours: string[], encoder: string[], pixelFormat?: string) {
  return () => {
    const clip = async (): Promise<Clip> => {
      const uri = await media.bars(name, { ...size, colours, encoder, pixelFormat });
      return { uri, pictures: [{ bars: await decodedBars(uri, size, colours.length), size }] };
    };
    if (!made.has(name)) made.set(name, clip());
    return made.get(name) as Promise<Clip>;
  };
}

const odd = still('odd.webm', { width: 853, height: 480 }, BARS, vp9);
const dot = still('dot.mp4', { width: 1, height: 1 }, ['red'], x264, 'yuv444p');
const deepAvc = still('deep-avc.mp4', { width: 640, height: 360 }, BARS, x264, 'yuv420p10le');
const deepHevc = still('deep-hevc.mp4', { width: 640, height: 360 }, BARS, x265, 'yuv420p10le');
const adaptive = () => {
  const clip = async (): Promise<Clip> => {
    const sizes = [
      { width: 640, height: 360, colours: BARS, seconds: 1 },
      { width: 1280, height: 720, colours: REVERSED, seconds: 2 },
    ];
    const { playlist, segments } = await media.resizingHls('adaptive', sizes);
    const pictures = await Promise.all(
      sizes.map(async (size, index) => ({
        bars: await decodedBars(segments[index] as string, size, size.colours.length),
        size,
      })),
    );
    return { uri: playlist, pictures };
  };
  if (!made.has('adaptive')) made.set('adaptive', clip());
  return made.get('adaptive') as Promise<Clip>;
};

const players = new Players(
  () => MpvPlayer.create(),
  () => {},
);
const owner = new PageSession(() => {}, 'visitor-1');
let frames: Awaited<ReturnType<typeof serveFrames>>;

beforeAll(async () => {
  media = await MediaFixtures.create();
  frames = await serveFrames(players);
});
afterAll(async () => {
  frames.close();
  await players.dispose();
  await media.remove();
});

const size = (width: number, height: number): Size => ({ width, height });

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
])(
  '%s: every frame the right picture, unsheared, in its colours, and a new size followed',
  async (_, clip, shown, sizes) => {
    const { uri, pictures } = await clip();
    const { id, player } = await players.add(owner);
    const mpv = player as MpvPlayer;
    const probe = new PlayerProbe(mpv);
    try {
      if (shown) player.setViewSize(shown.width, shown.height);
      await player.open({ uri });
      const seen: string[] = [];
      let picture = 0;
      let ofLast = 0;
      for await (const frame of stripeFrames(frames.base, id, mpv)) {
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
      await players.remove(id);
    }
  },
);
