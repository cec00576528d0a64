import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import * as mpv from '../src/host/engine/libmpv.ts';
import { EventId } from '../src/host/engine/libmpv.ts';

const run = promisify(execFile);

/** libmpv without a video output: loadfile to the first decoded frame (playback restart), in ms. */
export async function mpvFirstFrameMs(path: string): Promise<number> {
  const handle = mpv.create();
  for (const [name, value] of [
    ['vo', 'null'],
    ['ao', 'null'],
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['ytdl', 'no'],
    ['idle', 'yes'],
  ])
    mpv.setOption(handle, name as string, value as string);
  mpv.initialize(handle);
  const started = performance.now();
  mpv.commandAsync(handle, 1, ['loadfile', path]);
  try {
    for (;;) {
      const event = mpv.nextEvent(handle);
      if (event.id === EventId.playbackRestart) return performance.now() - started;
      if (event.id === EventId.endFile) throw new Error(`baseline could not play ${path}`);
      if (event.id === EventId.none) await new Promise((resolve) => setTimeout(resolve, 1));
    }
  } finally {
    await mpv.terminateDestroy(handle);
  }
}

/** CPU seconds (user + system) that the mpv player spends playing `seconds` of `path` with vo=null. */
export async function mpvCpuSeconds(path: string, seconds: number): Promise<number> {
  const { stderr } = await run('bash', [
    '-c',
    `TIMEFORMAT='%U %S'; time mpv --no-config --vo=null --ao=null --really-quiet --length=${seconds} "$0"`,
    path,
  ]);
  const [user, system] = stderr.trim().split(/\s+/).slice(-2).map(Number);
  return (user ?? 0) + (system ?? 0);
}
