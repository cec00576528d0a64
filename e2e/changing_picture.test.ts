import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { barFaults, type Bars, decodedBars } from '../src/host/engine/testing/bar_pictures.ts';
import { MediaFixtures } from '../src/host/engine/testing/media_fixtures.ts';
import { useHostAndApp } from './support/host_and_app.ts';

declare global {
  // In the frame worker: the context the video canvas is drawn with.
  var __videoContext: OffscreenCanvasRenderingContext2D | undefined;
}

const session = useHostAndApp({ per: 'test' });
const COLOURS = ['red', 'lime', 'blue', 'white'];
let media: MediaFixtures;
let clip: string;
let bars: Bars;
/** HLS streams whose picture changes size after a segment, and their two pictures. */
const streams = new Map<string, { playlist: string; bars: Bars[] }>();

beforeAll(async () => {
  media = await MediaFixtures.create();
  const encoder = ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25'];
  clip = await media.bars('bars.mp4', { width: 640, height: 360, colours: COLOURS, encoder, seconds: 30 });
  bars = await decodedBars(clip, 640, 360, COLOURS.length);
  for (const [name, second] of [
    ['larger', { width: 1280, height: 720 }],
    ['narrower', { width: 480, height: 360 }],
  ] as const) {
    const sizes = [
      { width: 640, height: 360, colours: COLOURS, seconds: 2 },
      { ...second, colours: [...COLOURS].reverse(), seconds: 3 },
    ];
    const { playlist, segments } = await media.resizingHls(name, sizes);
    const bars = sizes.map((size, index) =>
      decodedBars(segments[index] as string, size.width, size.height, COLOURS.length),
    );
    streams.set(name, { playlist, bars: await Promise.all(bars) });
  }
});
afterAll(() => media.remove());

/**
 * Has each frame worker of `page` keep its canvas's context where the test can read the canvas
 * back; returns the page's errors and the workers' warnings and errors, as they come.
 */
function watchFrameWorker(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('worker', (worker) => {
    worker.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') failures.push(message.text());
    });
    void worker
      .evaluate(() => {
        const put = OffscreenCanvasRenderingContext2D.prototype.putImageData;
        OffscreenCanvasRenderingContext2D.prototype.putImageData = function (
          this: OffscreenCanvasRenderingContext2D,
          ...args: unknown[]
        ) {
          globalThis.__videoContext = this;
          return (put as (...args: unknown[]) => void).apply(this, args);
        } as typeof put;
      })
      .catch(() => {});
  });
  return failures;
}

/** The frame worker of `page` once it has drawn: the one that keeps the video canvas's context. */
async function frameWorker(page: Page): Promise<Worker> {
  for (;;) {
    for (const worker of page.workers())
      if (await worker.evaluate(() => globalThis.__videoContext !== undefined).catch(() => false))
        return worker;
    await page.waitForTimeout(50);
  }
}

/** The video canvas as the frame worker last drew it: its size and its pixels. */
async function canvasPicture(worker: Worker) {
  const { width, height, base64 } = await worker.evaluate(() => {
    const context = globalThis.__videoContext as OffscreenCanvasRenderingContext2D;
    const { width, height } = context.canvas;
    const data = context.getImageData(0, 0, width, height).data;
    let text = '';
    for (let at = 0; at < data.length; at += 0x8000)
      text += String.fromCharCode(...data.subarray(at, at + 0x8000));
    return { width, height, base64: btoa(text) };
  });
  return { width, height, stride: width * 4, pixels: new Uint8Array(Buffer.from(base64, 'base64')) };
}

/** The `index`th of a run of sizes, none like the one before (wide, tall, small and large). */
const nthSize = (
  index: number,
  base: { width: number; height: number },
  span: { width: number; height: number },
) => ({
  width: base.width + Math.round(Math.abs(Math.sin(index / 2.7)) * span.width),
  height: base.height + Math.round(Math.abs(Math.cos(index / 3.9)) * span.height),
});

/** Gives the player's box a new size on each of `count` animation frames in a row, then `last`. */
const resizeBoxEachFrame = (page: Page, count: number, last: { width: number; height: number }) =>
  page.evaluate(
    ({ sizes, last }) =>
      new Promise<void>((resolve) => {
        const box = document.querySelector<HTMLElement>('[data-testid="video-view"]') as HTMLElement;
        const place = ({ width, height }: { width: number; height: number }) =>
          Object.assign(box.style, {
            inset: 'auto',
            left: '0',
            top: '0',
            width: `${width}px`,
            height: `${height}px`,
          });
        const step = () => {
          const next = sizes.shift();
          place(next ?? last);
          if (next) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
    {
      sizes: Array.from({ length: count }, (_, index) =>
        nthSize(index, { width: 200, height: 120 }, { width: 1000, height: 560 }),
      ),
      last,
    },
  );

/** Gives the window `count` sizes one after another, each as soon as the last is taken, then `last`. */
async function resizeWindow(
  page: Page,
  count: number,
  last: { width: number; height: number },
): Promise<void> {
  for (let index = 0; index < count; index++)
    await page.setViewportSize(nthSize(index, { width: 400, height: 300 }, { width: 880, height: 420 }));
  await page.setViewportSize(last);
}

it.each([
  // A box whose shape is a rounding off the video's: the picture fills it, no edge left unpainted.
  [
    'its box on every animation frame',
    resizeBoxEachFrame,
    { width: 853, height: 480 },
    { width: 853, height: 480 },
  ],
  [
    'its window as fast as it takes a new size',
    resizeWindow,
    { width: 1024, height: 600 },
    { width: 1024, height: 576 },
  ],
])(
  'a player resized through %s while a clip plays draws its picture at the new size, in its colours, with nothing failing',
  async (_, resize, last, shown) => {
    const page = await session.start({ grantStorage: true });
    const failures = watchFrameWorker(page);
    await session.host.cli(['open', `file://${clip}`]);
    const worker = await frameWorker(page);
    const drawnAt = (size: { width: number; height: number }) =>
      page.waitForFunction(
        ({ width, height }) =>
          new Promise<boolean>((resolve) => {
            const canvas = document.querySelector('[data-testid="video-canvas"]');
            canvas?.addEventListener('zentavo-frames', function seen(event) {
              const drawn = (event as CustomEvent<{ width: number; height: number }>).detail;
              if (drawn.width !== width || drawn.height !== height) return;
              canvas.removeEventListener('zentavo-frames', seen);
              resolve(true);
            });
          }),
        size,
        { timeout: 15_000 },
      );

    // Two seconds of sizes at 60 a second.
    await resize(page, 120, last);
    // Frames at the new size come (a 640×360 video is drawn at the size it is shown, above its own)…
    await drawnAt(shown);
    await drawnAt(shown);
    // …and the canvas shows the picture whole: its bars where they belong in every row, in their colours.
    const picture = await canvasPicture(worker);
    expect({ width: picture.width, height: picture.height }).toEqual(shown);
    expect(barFaults(picture, bars, 640)).toBeNull();
    expect(failures).toEqual([]);
    expect(
      session.host.lines.filter((line) => /Request failed|dispose failed|render|frame/i.test(line)),
    ).toEqual([]);
  },
);

it.each([
  ['a larger one (640×360 to 1280×720)', 'larger', 1280, { width: 1280, height: 720 }],
  ['a narrower one (16:9 to 4:3)', 'narrower', 480, { width: 960, height: 720 }],
])(
  'a stream whose picture changes for %s mid-way (adaptive HLS) goes on drawing: the new picture, whole, in its colours, at its shown size',
  async (_, name, width, shown) => {
    const page = await session.start({ grantStorage: true });
    const failures = watchFrameWorker(page);
    const stream = streams.get(name) as { playlist: string; bars: Bars[] };
    await session.host.cli(['open', `file://${stream.playlist}`]);
    const worker = await frameWorker(page);
    const [before, after] = stream.bars as [Bars, Bars];
    // The first picture, then the second, in a 1280×720 window.
    for (const [bars, source] of [
      [before, 640],
      [after, width],
    ] as const)
      await expect
        .poll(async () => barFaults(await canvasPicture(worker), bars, source), {
          timeout: 15_000,
          interval: 100,
        })
        .toBeNull();
    await expect
      .poll(async () => {
        const picture = await canvasPicture(worker);
        return { width: picture.width, height: picture.height };
      })
      .toEqual(shown);
    expect(barFaults(await canvasPicture(worker), after, width)).toBeNull();
    expect(failures).toEqual([]);
  },
);
