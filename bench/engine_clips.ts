import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Bits of the frame counter burned into every benchmark clip. */
export const COUNTER_BITS = 12;

export interface CounterClip {
  path: string;
  width: number;
  height: number;
  fps: number;
}

/**
 * An H.264 + AAC clip of ffmpeg's moving test picture with its frame number burned in: a band
 * across the top tenth of the picture, `COUNTER_BITS` blocks wide, most significant bit first,
 * each block white for 1 and black for 0. The page's pixels then tell which frame is shown.
 */
export async function counterClip(
  dir: string,
  { width, height, fps, seconds }: Omit<CounterClip, 'path'> & { seconds: number },
): Promise<CounterClip> {
  const path = join(dir, `${width}x${height}p${fps}.mp4`);
  const bit = `255*mod(floor(N/pow(2\\,${COUNTER_BITS - 1}-X))\\,2)`;
  await run('ffmpeg', [
    ...['-v', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}`],
    ...['-f', 'lavfi', '-i', `color=black:s=${COUNTER_BITS}x1:r=${fps},format=gray,geq=lum='${bit}'`],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
    ...[
      '-filter_complex',
      `[1]scale=${width}:${Math.round(height / 10)}:flags=neighbor[band];[0][band]overlay=0:0:shortest=1[v]`,
    ],
    ...['-map', '[v]', '-map', '2', '-t', String(seconds)],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', String(fps)],
    ...['-c:a', 'aac', '-movflags', '+faststart', path],
  ]);
  return { path, width, height, fps };
}
