import { execFile } from 'node:child_process';
import { rename, rm, stat } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

export async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** Runs ffmpeg with an argument array, quietly; a failure rejects with ffmpeg's own message. */
export async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);
}

/**
 * Makes `target` (a file or a folder) through `make`, which writes into a temporary name beside it;
 * the result is renamed into place only when complete, so an interrupted run leaves nothing half-made
 * under the real name, and the leftover of an earlier interrupted run is cleared first.
 */
export async function makeOnce(target: string, make: (partial: string) => Promise<void>): Promise<boolean> {
  if (await exists(target)) return false;
  const partial = `${target}.partial`;
  await rm(partial, { recursive: true, force: true });
  await make(partial);
  await rename(partial, target);
  return true;
}
