import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface ClipShape {
  seconds: number;
  /** WIDTHxHEIGHT. */
  size?: string;
  fps?: number;
}

/** Writes a silent H.264 MP4 of ffmpeg's moving test picture to `path` (its folder made as needed). */
export async function makeClip(
  path: string,
  { seconds, size = '320x180', fps = 25 }: ClipShape,
): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await run('ffmpeg', [
    ...[
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${size}:rate=${fps}`,
      '-t',
      String(seconds),
    ],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', String(fps)],
    ...['-y', `file:${path}`],
  ]);
}
