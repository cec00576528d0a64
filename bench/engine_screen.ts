import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type TestHost, zentavoBin } from '../e2e/support/host.ts';
import { startXvfb, type Xvfb } from './engine_baseline.ts';
import type { CounterClip } from './engine_clips.ts';
import { appWindow, Framebuffer, readCounters } from './screen.ts';
import { ensureCommand } from './support/debian.ts';
import { cpuSeconds, processKind, processTree } from './support/processes.ts';
import { sized } from './support/smoke.ts';

const run = promisify(execFile);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** How long a window may take to show its page, or the player its first picture, on a loaded machine. */
const SCREEN_WAIT_MS = 60_000;

/**
 * The app as a user has it: a Chromium app window, with nothing attached to it, on an X server of
 * the window's size whose screen the bench reads from its framebuffer file. The picture fills the
 * window (the clips have the window's shape), so the counter band of a clip is the screen's top tenth.
 */
export class ScreenApp {
  private constructor(
    private readonly host: TestHost,
    private readonly xvfb: Xvfb,
    private readonly screen: Framebuffer,
    private readonly fbdir: string,
    readonly size: { width: number; height: number },
  ) {}

  static async start(host: TestHost, size: { width: number; height: number }): Promise<ScreenApp | null> {
    const fbdir = await mkdtemp(join(tmpdir(), 'zentavo-bench-screen-'));
    const xvfb = await startXvfb({ ...size, fbdir });
    if (!xvfb?.framebuffer) {
      await rm(fbdir, { recursive: true, force: true });
      return null;
    }
    try {
      return new ScreenApp(host, xvfb, await Framebuffer.open(xvfb.framebuffer), fbdir, size);
    } catch (error) {
      // A server whose screen cannot be read is of no use: it goes, and the bench says why.
      await xvfb.stop();
      await rm(fbdir, { recursive: true, force: true });
      throw error;
    }
  }

  get serverPid(): number {
    return this.xvfb.pid;
  }

  /** A window of its own for `work`, closed after it (its page's players go with it). */
  async inWindow<T>(work: () => Promise<T>): Promise<T> {
    const window = await appWindow(await this.host.launchUrl(), this.xvfb.display, this.size);
    try {
      await this.waitFor(() => this.#anyLit(), SCREEN_WAIT_MS);
      await pause(sized(1500, 300));
      return await work();
    } finally {
      await window.close();
    }
  }

  /** `zentavo open FILE` as a user types it, to the first frame's pixels on the screen, in ms. */
  async open(clip: CounterClip): Promise<number> {
    const started = Date.now();
    await run(zentavoBin, ['open', `file://${clip.path}`, '--data-dir', this.host.dataDir]);
    // Looked for every millisecond, as the `mpv --vo=image` baseline looks for its picture file.
    await this.waitFor(() => this.#pictureShown(), SCREEN_WAIT_MS, 1);
    return Date.now() - started;
  }

  /** The frame numbers on the screen for `ms`. */
  counters(ms: number): Promise<number[]> {
    return readCounters(this.screen, ms);
  }

  /** Whether the mouse wheel can be turned over a window (xdotool, installed from Debian if missing). */
  static canWheel(): Promise<boolean> {
    return ensureCommand('xdotool', 'xdotool', 'to turn the mouse wheel over the app window');
  }

  /** One notch of the mouse wheel over the middle of the window, as a user turns it over the video. */
  async wheel(direction: 'up' | 'down'): Promise<void> {
    const { width, height } = this.size;
    const button = direction === 'up' ? '4' : '5';
    await run('xdotool', ['mousemove', String(width >> 1), String(height >> 1), 'click', button], {
      env: { ...process.env, DISPLAY: this.xvfb.display },
    });
  }

  /** CPU seconds over `ms` of the app's processes (not `exclude`) by kind, the X server as "x server". */
  async cpu(ms: number, hostPid: number, exclude: number[]): Promise<Record<string, number>> {
    const pids = () => [
      ...processTree(process.pid).filter((pid) => pid !== process.pid && !exclude.includes(pid)),
    ];
    const before = cpuSeconds(pids());
    await pause(ms);
    const after = cpuSeconds(pids());
    const byKind: Record<string, number> = {};
    for (const [pid, seconds] of after) {
      const kind = pid === this.xvfb.pid ? 'x_server' : processKind(pid, hostPid);
      byKind[kind] = (byKind[kind] ?? 0) + seconds - (before.get(pid) ?? 0);
    }
    return byKind;
  }

  async stop(): Promise<void> {
    this.screen.close();
    await this.xvfb.stop();
    await rm(this.fbdir, { recursive: true, force: true });
  }

  private async waitFor(ready: () => boolean, ms: number, every = 5): Promise<void> {
    for (let waited = 0; waited < ms; waited += every) {
      if (ready()) return;
      await pause(every);
    }
    throw new Error(`the screen did not show what was waited for in ${ms} ms`);
  }

  /** The clip's picture is up: its left columns (red, then green) at mid-height are lit. */
  #pictureShown(): boolean {
    return [0.05, 0.1, 0.2].some((share) => this.#sum(this.size.width * share, this.size.height * 0.6) > 150);
  }

  /** The page has drawn something: a lit pixel on a row near the top, the middle or the bottom. */
  #anyLit(): boolean {
    return [0.05, 0.5, 0.95].some((share) => {
      const row = this.screen.row(Math.floor(this.size.height * share));
      for (let at = 0; at < row.length; at += 64)
        if ((row[at] ?? 0) + (row[at + 1] ?? 0) + (row[at + 2] ?? 0) > 0) return true;
      return false;
    });
  }

  #sum(x: number, y: number): number {
    const row = this.screen.row(Math.floor(y));
    const at = Math.floor(x) * 4;
    return (row[at] ?? 0) + (row[at + 1] ?? 0) + (row[at + 2] ?? 0);
  }
}
