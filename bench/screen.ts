import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync, readSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/browser.ts';
import { COUNTER_BITS } from './engine_clips.ts';

/**
 * The screen of an Xvfb server as it keeps it in its XWD file (`Xvfb -fbdir`): pixels are read from
 * the file, so the picture is seen as a user would see it, with no debugger attached to the browser
 * (DevTools makes the browser do work it does not do for a user).
 */
export class Framebuffer {
  readonly #fd: number;
  readonly #pixelsAt: number;
  readonly #bytesPerLine: number;
  readonly width: number;
  readonly height: number;
  readonly #row: Buffer;

  /** The framebuffer once the server has written its header (it creates the file before). */
  static async open(path: string): Promise<Framebuffer> {
    for (let waited = 0; ; waited += 20) {
      try {
        return new Framebuffer(path);
      } catch (error) {
        if (waited >= 5000) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }

  private constructor(path: string) {
    this.#fd = openSync(path, 'r');
    const header = Buffer.alloc(100);
    readSync(this.#fd, header, 0, 100, 0);
    // XWD: big-endian 32-bit words; header size, then the pixmap's shape, then the colour map.
    const word = (index: number) => header.readUInt32BE(index * 4);
    const headerSize = word(0);
    this.width = word(4);
    this.height = word(5);
    if (word(11) !== 32) {
      closeSync(this.#fd);
      throw new Error(`the screen has ${word(11)} bits a pixel, not 32`);
    }
    this.#bytesPerLine = word(12);
    this.#pixelsAt = headerSize + word(19) * 12;
    this.#row = Buffer.alloc(this.#bytesPerLine);
  }

  /** Row `y` of the screen, 4 bytes a pixel (blue, green, red, unused). */
  row(y: number): Buffer {
    readSync(this.#fd, this.#row, 0, this.#bytesPerLine, this.#pixelsAt + y * this.#bytesPerLine);
    return this.#row;
  }

  close(): void {
    closeSync(this.#fd);
  }
}

/**
 * The frame number burned into the top tenth of a picture that fills the screen (`COUNTER_BITS`
 * blocks, most significant first, white for 1), read in the band's lower part, below a player's
 * top bar; a white block under the bar's shade still reads far above a black one.
 */
export function readCounter(screen: Framebuffer): number {
  const row = screen.row(Math.floor(screen.height * 0.085));
  let value = 0;
  for (let bit = 0; bit < COUNTER_BITS; bit++) {
    const x = Math.floor(((bit + 0.5) * screen.width) / COUNTER_BITS);
    value = value * 2 + ((row[x * 4 + 1] ?? 0) > 90 ? 1 : 0);
  }
  return value;
}

/** The frame numbers on the screen for `ms`, each once, read as fast as the screen can be read. */
export async function readCounters(screen: Framebuffer, ms: number): Promise<number[]> {
  const counters: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // A burst of reads, then a turn of the event loop.
    for (let read = 0; read < 50; read++) {
      const value = readCounter(screen);
      if (value !== counters.at(-1)) counters.push(value);
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  return counters;
}

/** Distinct frame numbers read back, leaving out misreads that fit neither neighbour. */
export function distinctFrames(counters: number[]): number {
  const near = (a: number | undefined, b: number | undefined) =>
    a !== undefined && b !== undefined && Math.abs(a - b) <= 12;
  const kept = counters.filter((value, at) => near(value, counters[at - 1]) || near(value, counters[at + 1]));
  return new Set(kept).size;
}

/** A Chromium app window on `display` at the screen's top left, with no debugging port or pipe. */
export async function appWindow(
  url: string,
  display: string,
  size: { width: number; height: number },
): Promise<{ process: ChildProcess; close(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'zentavo-bench-window-'));
  const child = spawn(
    chromiumPath(),
    [
      `--app=${url}`,
      `--user-data-dir=${profile}`,
      '--window-position=0,0',
      `--window-size=${size.width},${size.height}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--password-store=basic',
      '--autoplay-policy=no-user-gesture-required',
      // The browser of an Arabic-speaking user (no translation offer over the page), and no warning
      // bar over the app.
      '--lang=ar',
      '--disable-features=Translate',
      '--test-type',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    // A group of its own, so that closing the window ends every process of the browser.
    { env: { ...process.env, DISPLAY: display }, stdio: 'ignore', detached: true },
  );
  return {
    process: child,
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-(child.pid as number), 'SIGTERM');
        await ended;
      }
      // Its helpers may still be writing their last files as they go.
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
