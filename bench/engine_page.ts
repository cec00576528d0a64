import type { Page } from 'playwright-core';
import { COUNTER_BITS } from './engine_clips.ts';

/** What the video view reported about its drawing (see the `zentavo-frames` event). */
export interface DrawnReport {
  wall: number;
  count: number;
  width: number;
  height: number;
  latenciesMs: number[];
  residualsMs: number[];
}

/** What the page records for the benchmark, read back from the pixels it shows. */
interface PageRecord {
  mode: 'idle' | 'first' | 'count';
  /** Wall clock of the first animation frame whose video canvas showed a non-black pixel. */
  firstAt: number | null;
  /** Frame numbers read from the burned-in counter on each animation frame, while counting. */
  counters: number[];
  reports: DrawnReport[];
}

declare global {
  interface Window {
    __bench: PageRecord;
  }
}

/**
 * Installs, before the app's own scripts, an animation-frame loop on the page's main thread that
 * reads the video canvas back: the first non-black pixel, or the frame counter burned into the
 * clip. It reads what the page presents, not what the app says it drew.
 */
export async function instrumentPage(page: Page): Promise<void> {
  await page.addInitScript((bits: number) => {
    const record: PageRecord = { mode: 'idle', firstAt: null, counters: [], reports: [] };
    window.__bench = record;
    const probe = new OffscreenCanvas(bits * 8, 9).getContext('2d', { willReadFrequently: true });
    if (!probe) throw new Error('no 2d context for the benchmark');
    const tick = () => {
      requestAnimationFrame(tick);
      if (record.mode === 'idle') return;
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="video-canvas"]');
      if (!canvas || !canvas.width || !canvas.height) return;
      if (record.mode === 'first') {
        probe.imageSmoothingEnabled = true;
        probe.clearRect(0, 0, bits * 8, 9);
        probe.drawImage(canvas, 0, 0, canvas.width, canvas.height, 0, 0, 16, 9);
        const pixels = probe.getImageData(0, 0, 16, 9).data;
        for (let at = 0; at < pixels.length; at += 4)
          if ((pixels[at] ?? 0) + (pixels[at + 1] ?? 0) + (pixels[at + 2] ?? 0) > 60) {
            record.firstAt = Date.now();
            record.mode = 'idle';
            return;
          }
        return;
      }
      // The counter band is the top tenth of the picture: read its middle row, one pixel per bit.
      probe.imageSmoothingEnabled = false;
      const row = Math.floor(canvas.height / 20);
      probe.drawImage(canvas, 0, row, canvas.width, 1, 0, 0, bits * 8, 1);
      const pixels = probe.getImageData(0, 0, bits * 8, 1).data;
      let value = 0;
      for (let bit = 0; bit < bits; bit++)
        value = value * 2 + ((pixels[(bit * 8 + 4) * 4] ?? 0) > 128 ? 1 : 0);
      record.counters.push(value);
    };
    requestAnimationFrame(tick);
    document.addEventListener(
      'zentavo-frames',
      (event) => record.reports.push({ wall: Date.now(), ...(event as CustomEvent).detail }),
      true,
    );
  }, COUNTER_BITS);
}

export const setMode = (page: Page, mode: PageRecord['mode']) =>
  page.evaluate((next) => {
    window.__bench.mode = next;
    if (next === 'first') window.__bench.firstAt = null;
    if (next === 'count') window.__bench.counters = [];
  }, mode);

export const readRecord = (page: Page) =>
  page.evaluate(() => ({
    firstAt: window.__bench.firstAt,
    counters: window.__bench.counters.slice(),
    reports: window.__bench.reports.slice(),
  }));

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
