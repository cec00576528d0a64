import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A still picture of upright bars (see `MediaFixtures.bars`): their colours (RGB) left to right. */
export type Bars = number[][];

/** RGBA pixels, rows of `stride` bytes. */
export interface Pixels {
  width: number;
  height: number;
  stride: number;
  pixels: Uint8Array;
}

/**
 * How far a channel may be from ffmpeg's own decode of the same picture: the engine comes within 5;
 * reading BT.709 as BT.601 puts red and green 20 off, and limited range as full puts white 20 off.
 */
const TOLERANCE = 12;

/** Each bar's colour at its middle, in the middle row of ffmpeg's decode of `path` (of `width`×`height`). */
export async function decodedBars(path: string, width: number, height: number, count: number): Promise<Bars> {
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
 * What is wrong with `image` as a picture of `bars` made `sourceWidth` pixels wide: each pixel off
 * the bars' edges (five source pixels either side, where scaling and the codec blur them) must
 * have its bar's colour, opaque. A sheared picture (rows laid at the wrong stride) has its edges
 * drift from row to row; one in the wrong colours misses them everywhere; an unpainted border is
 * transparent. Null when nothing is.
 */
export function barFaults(
  { width, height, stride, pixels }: Pixels,
  bars: Bars,
  sourceWidth: number,
): string | null {
  const margin = Math.ceil(5 * Math.max(1, width / sourceWidth));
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
        Math.abs((pixels[at] as number) - r),
        Math.abs((pixels[at + 1] as number) - g),
        Math.abs((pixels[at + 2] as number) - b),
      );
      if (off <= TOLERANCE && pixels[at + 3] === 255) continue;
      wrong += 1;
      first ||= `(${x},${y}) ${[...pixels.subarray(at, at + 4)].join(',')} for ${r},${g},${b}`;
    }
  return wrong ? `${wrong} of ${width * height} pixels wrong, first ${first}` : null;
}
