import type { Page } from 'playwright-core';
import type { DrawnFrames } from '../src/platform/desktop/media_player/frame_messages.ts';
import { COUNTER_BITS } from './engine_clips.ts';

/** What the video view reported about its drawing (see the `zentavo-frames` event), and when. */
export type DrawnReport = DrawnFrames & { wall: number };

/** What the page records for the benchmark, read back from the pixels it shows. */
interface PageRecord {
  mode: 'idle' | 'first';
  /** Wall clock of the first animation frame whose video canvas showed a non-black pixel. */
  firstAt: number | null;
  reports: DrawnReport[];
}

declare global {
  interface Window {
    __bench: PageRecord;
  }
  // In the frame worker: the frame numbers it drew, read from the burned-in counter, and the times
  // of the display refreshes the browser gave it.
  var __benchCounters: number[] | undefined;
  var __benchRefreshes: number[] | undefined;
}

/**
 * Installs, before the app's own scripts, an animation-frame loop on the page's main thread that
 * reads the video canvas back until it shows a non-black pixel, and records what the video view
 * reports. Reading the canvas back costs the main thread about a frame's time, so painted frames
 * are read where they are drawn instead: in each frame worker, every picture put on the canvas has
 * the counter burned into the clip read from its pixels. With `refreshes`, each worker also asks for
 * every animation frame, to tell which display refreshes the browser gave it (the view itself asks
 * only while it holds frames).
 */
export async function instrumentPage(page: Page, { refreshes: watchRefreshes = false } = {}): Promise<void> {
  page.on('worker', (worker) => {
    void worker
      .evaluate(
        ({ bits, watchRefreshes }) => {
          const counters: number[] = [];
          globalThis.__benchCounters = counters;
          if (watchRefreshes) {
            const refreshes: number[] = [];
            globalThis.__benchRefreshes = refreshes;
            const refresh = (time: number) => {
              refreshes.push(time);
              requestAnimationFrame(refresh);
            };
            requestAnimationFrame(refresh);
          }
          const put = OffscreenCanvasRenderingContext2D.prototype.putImageData;
          OffscreenCanvasRenderingContext2D.prototype.putImageData = function (
            this: OffscreenCanvasRenderingContext2D,
            image: ImageData,
            dx: number,
            dy: number,
            ...rest: number[]
          ) {
            // The stripe with the top rows carries the counter band (the top tenth of the picture); a
            // frame a pixel or two off the canvas's size is put centred, a row or two off the top.
            if (Math.abs(dy) <= 2) {
              const width = (rest[2] as number | undefined) ?? image.width;
              const row = Math.floor(this.canvas.height / 20);
              let value = 0;
              for (let bit = 0; bit < bits; bit++) {
                const x = Math.floor(((bit + 0.5) * width) / bits);
                value = value * 2 + ((image.data[(row * image.width + x) * 4] ?? 0) > 128 ? 1 : 0);
              }
              counters.push(value);
            }
            return (put as (...args: unknown[]) => void).call(this, image, dx, dy, ...rest);
          } as typeof put;
        },
        { bits: COUNTER_BITS, watchRefreshes },
      )
      .catch(() => {});
  });
  await page.addInitScript(() => {
    const record: PageRecord = { mode: 'idle', firstAt: null, reports: [] };
    window.__bench = record;
    const probe = new OffscreenCanvas(16, 9).getContext('2d', { willReadFrequently: true });
    if (!probe) throw new Error('no 2d context for the benchmark');
    const tick = () => {
      requestAnimationFrame(tick);
      if (record.mode !== 'first') return;
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="video-canvas"]');
      if (!canvas || !canvas.width || !canvas.height) return;
      probe.clearRect(0, 0, 16, 9);
      probe.drawImage(canvas, 0, 0, canvas.width, canvas.height, 0, 0, 16, 9);
      const pixels = probe.getImageData(0, 0, 16, 9).data;
      for (let at = 0; at < pixels.length; at += 4)
        if ((pixels[at] ?? 0) + (pixels[at + 1] ?? 0) + (pixels[at + 2] ?? 0) > 60) {
          record.firstAt = Date.now();
          record.mode = 'idle';
          return;
        }
    };
    requestAnimationFrame(tick);
    document.addEventListener(
      'zentavo-frames',
      (event) => record.reports.push({ wall: Date.now(), ...(event as CustomEvent).detail }),
      true,
    );
  });
}

export const setMode = (page: Page, mode: PageRecord['mode']) =>
  page.evaluate((next) => {
    window.__bench.mode = next;
    if (next === 'first') window.__bench.firstAt = null;
  }, mode);

export const readRecord = (page: Page) =>
  page.evaluate(() => ({ firstAt: window.__bench.firstAt, reports: window.__bench.reports.slice() }));

/** The video view's reports since the last call. */
export const takeReports = (page: Page): Promise<DrawnReport[]> =>
  page.evaluate(() => window.__bench.reports.splice(0));

/** What each frame worker recorded under `name` since the last call, per worker. */
const takeFromWorkers = (page: Page, name: '__benchCounters' | '__benchRefreshes') =>
  Promise.all(
    page
      .workers()
      .map((worker) =>
        worker.evaluate((key) => globalThis[key]?.splice(0) ?? [], name).catch(() => [] as number[]),
      ),
  );

/** Frame numbers the frame workers drew since the last call, in order. */
export const takeCounters = async (page: Page): Promise<number[]> =>
  (await takeFromWorkers(page, '__benchCounters')).flat();

/**
 * Times (ms, on each worker's clock) of the display refreshes each frame worker was given since the
 * last call, for a page instrumented with `refreshes`.
 */
export const takeRefreshes = async (page: Page): Promise<number[][]> =>
  (await takeFromWorkers(page, '__benchRefreshes')).filter((times) => times.length > 0);

/** Leaves the player (Escape closes it) and waits until its canvas is gone. */
export async function closePlayer(page: Page): Promise<void> {
  for (let tries = 0; tries < 50; tries++) {
    const open = await page.$('[data-testid="video-canvas"]');
    if (!open) return;
    if (tries % 10 === 0) await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
  throw new Error('the player did not close');
}
