// The Videos tab with 50,000 files in headless Chromium; the last line is one JSON object.
import { rmSync } from 'node:fs';
import { holdBrowser, openApp } from '../e2e/support/browser.ts';
import { startHost } from '../e2e/support/host.ts';
import { generateTree } from './support/storage_tree.ts';
import { percentile, round } from './support/stats.ts';
import { sized } from './support/smoke.ts';

const FILES = sized(50_000, 500);

/** Resolves, in the page, with the time just after the first frame that shows a file tile. */
function watchFirstListPaint(): Promise<number> {
  return new Promise((resolve, reject) => {
    const shown = () =>
      document.querySelector('[data-testid="file-list"] [data-testid="media-tile"]') !== null;
    if (shown()) reject(new Error('the list was shown before the watch began'));
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Scrolls the list from top to bottom, two screens per frame (a very fast fling); for each frame gives the main
 * thread's time from the frame's start to the end of its rendering, and the interval between frames.
 */
function scrollEndToEnd(): Promise<{ work: number[]; intervals: number[]; rows: number }> {
  const el = document.querySelector('[data-testid="file-list"]') as HTMLElement;
  // Read once: the loop itself forces no layout, so each frame's layout happens where the browser puts it.
  const step = el.clientHeight * 2;
  const end = el.scrollHeight - el.clientHeight;
  const work: number[] = [];
  const intervals: number[] = [];
  let position = 0;
  let last = 0;
  let rows = 0;
  return new Promise((resolve) => {
    const frame = (now: number) => {
      if (last) intervals.push(now - last);
      last = now;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => work.push(performance.now() - now);
      channel.port2.postMessage(null);
      if (work.length % 100 === 0)
        rows = Math.max(rows, el.querySelectorAll('[data-testid="media-tile"]').length);
      if (position >= end) {
        requestAnimationFrame(() => resolve({ work, intervals, rows }));
        return;
      }
      position = Math.min(end, position + step);
      el.scrollTop = position;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const tree = generateTree({
  leaves: FILES / 10,
  videosPerLeaf: 10,
  othersPerLeaf: 0,
  excludedFilesPerTop: 0,
});
const host = await startHost({ storageRoot: tree.root, grantStorage: true });
const closeBrowser = holdBrowser();
let app: Awaited<ReturnType<typeof openApp>> | null = null;
try {
  app = await openApp(host);
  const { page } = app;
  // The walk of 50,000 files takes longer than the page's start: the watch begins well before the list.
  const painted = await page.evaluate(watchFirstListPaint);
  const walked = await page.evaluate(
    () => performance.getEntriesByName('MediaScanner walk result')[0]?.startTime ?? NaN,
  );
  const found = await host.waitForLine(/^\[MediaScanner\] ✅ Found \d+ videos in \d+ms$/);
  if (!found.includes(`Found ${FILES} videos`)) throw new Error(`unexpected scan: ${found}`);
  console.log(found);
  const { work, intervals, rows } = await page.evaluate(scrollEndToEnd);
  console.log(
    `first list paint ${round(painted - walked, 1)} ms after the walk's result; ${work.length} frames scrolled, at most ${rows} rows in the page`,
  );
  console.log(
    JSON.stringify({
      scroll_frame_p95_ms: round(percentile(work, 95), 2),
      first_list_paint_ms: round(painted - walked, 1),
      scroll_frame_p50_ms: round(percentile(work, 50), 2),
      scroll_frame_max_ms: round(Math.max(...work), 2),
      frame_interval_p95_ms: round(percentile(intervals, 95), 2),
      frames: work.length,
      max_rows_in_page: rows,
      files: FILES,
    }),
  );
} finally {
  await app?.close();
  await closeBrowser();
  await host.stop();
  rmSync(tree.root, { recursive: true, force: true });
}
