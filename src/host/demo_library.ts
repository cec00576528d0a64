import { execFile } from 'node:child_process';
import { mkdir, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Short clips of the demo library, made by ffmpeg's test sources: folder, name, seconds, picture source. */
const clips: [string, string, number, string][] = [
  ['Movies', 'Test Pattern', 20, 'testsrc2=size=1280x720:rate=30'],
  ['Movies', 'Colour Bars', 12, 'smptehdbars=size=1280x720:rate=30'],
  ['Movies/Nature', 'Mandelbrot', 15, 'mandelbrot=size=960x540:rate=30'],
  ['WhatsApp/Media/WhatsApp Video', 'VID-20261201-WA0001', 8, 'testsrc=size=640x360:rate=30'],
];

/**
 * The demo library: a storage root in the data folder holding a few generated videos, made once.
 * Returns the root.
 */
export async function ensureDemoLibrary(dataDir: string, log: (line: string) => void): Promise<string> {
  const root = join(dataDir, 'demo-library');
  for (const [folder, name, seconds, source] of clips) {
    const dir = join(root, folder);
    const file = join(dir, `${name}.mp4`);
    if (
      await stat(file)
        .then(() => true)
        .catch(() => false)
    )
      continue;
    await mkdir(dir, { recursive: true });
    const partial = join(dir, `.${name}.partial`);
    log(`[Zentavo host] Making demo video ${folder}/${name}.mp4`);
    await run('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      source,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:sample_rate=48000`,
      '-t',
      String(seconds),
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
      '-f',
      'mp4',
      partial,
    ]);
    // Made under a temporary name, so an interrupted run leaves no half-written video behind.
    await rename(partial, file);
  }
  return root;
}
