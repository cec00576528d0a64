import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureCommand } from './support/debian.ts';
import { cpuBetween, cpuSeconds, processTree } from './support/processes.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mpvBase = ['--no-config', '--ao=null', '--really-quiet'];

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) =>
    child.exitCode !== null ? resolve() : child.once('exit', () => resolve()),
  );
}

/** `mpv --vo=image` spawned to its first frame written as a picture file, in ms. */
export async function mpvImageFirstFrameMs(path: string): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'zentavo-bench-vo-image-'));
  try {
    const started = Date.now();
    const child = spawn('mpv', [...mpvBase, '--vo=image', `--vo-image-outdir=${dir}`, '--frames=1', path], {
      stdio: 'ignore',
    });
    for (;;) {
      const [first] = await readdir(dir);
      if (first && (await stat(join(dir, first))).size > 0) {
        const elapsed = Date.now() - started;
        await ended(child);
        return elapsed;
      }
      if (child.exitCode !== null) throw new Error(`mpv --vo=image wrote no frame for ${path}`);
      await pause(1);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** `mpv --vo=null` spawned to its log line for the first frame shown, in ms. */
export async function mpvNullFirstFrameMs(path: string): Promise<number> {
  const started = Date.now();
  const child = spawn('mpv', ['--no-config', '--ao=null', '-v', '--vo=null', '--frames=1', path], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const shown = new Promise<number>((resolve, reject) => {
    const watch = (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('first video frame after restart shown'))
        resolve(Date.now() - started);
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('exit', () => reject(new Error(`mpv --vo=null showed no frame for ${path}`)));
  });
  const elapsed = await shown;
  await ended(child);
  return elapsed;
}

/**
 * CPU seconds `mpv` with `args` spends over `seconds` of playback of `path`, after a settling
 * second, with the processes in `alsoCount` (an X server) counted too.
 */
export async function mpvCpuSeconds(
  path: string,
  seconds: number,
  args: string[],
  env: NodeJS.ProcessEnv = {},
  alsoCount: number[] = [],
): Promise<number> {
  const child = spawn('mpv', [...mpvBase, ...args, path], {
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
  try {
    await pause(1000);
    if (child.exitCode !== null) throw new Error(`mpv ${args.join(' ')} ended early`);
    const pids = () => [...processTree(child.pid as number), ...alsoCount];
    const before = cpuSeconds(pids());
    await pause(seconds * 1000);
    return cpuBetween(before, cpuSeconds(pids()));
  } finally {
    child.kill('SIGTERM');
    await ended(child);
  }
}

export interface Xvfb {
  display: string;
  pid: number;
  /** The screen as an XWD file the server keeps up to date (see `Framebuffer`), when one was asked for. */
  framebuffer: string | null;
  stop(): Promise<void>;
}

/**
 * An X server for `mpv --vo=x11` and for the app's window: Debian's Xvfb, installed on demand; null
 * when none can start. With `fbdir` the server keeps its screen in a file there, which the bench
 * reads as a user's eyes would see the screen, with nothing attached to the browser.
 */
export async function startXvfb({
  width = 1920,
  height = 1080,
  fbdir,
}: { width?: number; height?: number; fbdir?: string } = {}): Promise<Xvfb | null> {
  if (!(await ensureCommand('Xvfb', 'xvfb', 'for the app window and the mpv --vo=x11 baseline'))) return null;
  // A display another server holds (or held, leaving its lock) is not tried; one taken between the
  // look and the start ends that server at once, and another number is tried.
  for (let attempt = 0; attempt < 10; attempt++) {
    const number = 90 + Math.floor(Math.random() * 100);
    if (existsSync(`/tmp/.X${number}-lock`) || existsSync(`/tmp/.X11-unix/X${number}`)) continue;
    const started = await startXvfbOn(number, width, height, fbdir);
    if (started) return started;
  }
  return null;
}

async function startXvfbOn(number: number, width: number, height: number, fbdir: string | undefined) {
  const args = [`:${number}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'];
  const server = spawn('Xvfb', fbdir ? [...args, '-fbdir', fbdir] : args, { stdio: 'ignore' });
  for (let waited = 0; waited < 5000; waited += 50) {
    const framebuffer = fbdir ? join(fbdir, 'Xvfb_screen0') : null;
    if (existsSync(`/tmp/.X11-unix/X${number}`) && (!framebuffer || existsSync(framebuffer))) {
      return {
        display: `:${number}`,
        pid: server.pid as number,
        framebuffer,
        async stop() {
          server.kill('SIGTERM');
          await ended(server);
        },
      };
    }
    if (server.exitCode !== null) return null;
    await pause(50);
  }
  server.kill('SIGKILL');
  return null;
}
