import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { round } from './support/stats.ts';
import { sized } from './support/smoke.ts';

/**
 * The ways a page can present the frames it receives, each at the display's rhythm for a few
 * seconds in headless Chromium: CPU of every browser process per frame and frames per second.
 * - put: putImageData on a worker's OffscreenCanvas (what the video view does), at the shown size,
 *   and at a smaller size the compositor scales up, smoothly or pixelated;
 * - upscale: a smaller frame put on a staging canvas and drawn from there, scaled up pixel by pixel,
 *   on a canvas at the shown size (what the video view does with frames drawn smaller to keep up);
 * - videoframe: a VideoFrame of the RGBX pixels drawn on the same canvas;
 * - generator: VideoFrames written to a MediaStreamTrackGenerator shown by a video element.
 * The page is 1920×1080, or the size `ZENTAVO_PAINT_SIZE` gives (say 2560x1440). Prints its figures
 * and ends with one JSON line.
 */
const SECONDS = sized(5, 1);
const [shownWidth, shownHeight] = (process.env['ZENTAVO_PAINT_SIZE'] ?? '1920x1080').split('x').map(Number);
const shown = { width: shownWidth || 1920, height: shownHeight || 1080 };

const page = `<!doctype html><body style="margin:0;background:#000">
<canvas id="c" style="width:${shown.width}px;height:${shown.height}px"></canvas>
<video id="v" autoplay muted style="display:none;width:${shown.width}px;height:${shown.height}px"></video>
<script>
const [mode, w, h, rendering] = location.hash.slice(1).split(',');
const W = Number(w), H = Number(h);
window.frames_ = 0;
const worker = () => {
  onmessage = ({ data }) => {
    const { canvas, mode, W, H, shownW, shownH } = data;
    canvas.width = mode === 'upscale' ? shownW : W; canvas.height = mode === 'upscale' ? shownH : H;
    const ctx = canvas.getContext('2d', { alpha: false });
    const staging = mode === 'upscale' ? new OffscreenCanvas(W, H).getContext('2d', { alpha: false }) : null;
    const pixels = new Uint8ClampedArray(W * H * 4).map((_, i) => (i % 4 === 3 ? 255 : i % 251));
    let n = 0;
    const tick = () => {
      pixels[(n % W) * 4] = n & 255;
      if (mode === 'put') ctx.putImageData(new ImageData(pixels, W, H), 0, 0);
      else if (mode === 'upscale') {
        staging.putImageData(new ImageData(pixels, W, H), 0, 0);
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(staging.canvas, 0, 0, shownW, shownH);
      }
      else {
        const frame = new VideoFrame(pixels, { format: 'RGBX', codedWidth: W, codedHeight: H, timestamp: n });
        ctx.drawImage(frame, 0, 0);
        frame.close();
      }
      postMessage(++n);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
};
if (mode === 'generator') {
  const video = document.getElementById('v');
  document.getElementById('c').style.display = 'none';
  video.style.display = 'block';
  const generator = new MediaStreamTrackGenerator({ kind: 'video' });
  const writer = generator.writable.getWriter();
  video.srcObject = new MediaStream([generator]);
  const pixels = new Uint8Array(W * H * 4).map((_, i) => (i % 4 === 3 ? 255 : i % 251));
  const tick = () => {
    pixels[(window.frames_ % W) * 4] = window.frames_ & 255;
    writer.write(new VideoFrame(pixels, { format: 'RGBX', codedWidth: W, codedHeight: H, timestamp: window.frames_ * 16666 }));
    window.frames_++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
} else {
  const canvas = document.getElementById('c');
  if (rendering) canvas.style.imageRendering = rendering;
  const offscreen = canvas.transferControlToOffscreen();
  const code = URL.createObjectURL(new Blob(['(' + worker.toString() + ')()'], { type: 'text/javascript' }));
  const thread = new Worker(code);
  thread.onmessage = ({ data }) => (window.frames_ = data);
  thread.postMessage({ canvas: offscreen, mode, W, H, shownW: ${shown.width}, shownH: ${shown.height} }, [offscreen]);
}
</script></body>`;

const server = createServer((_, response) =>
  response.writeHead(200, { 'content-type': 'text/html' }).end(page),
);
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const cdp = await browser.newBrowserCDPSession();
  const cpu = async () =>
    (await cdp.send('SystemInfo.getProcessInfo')).processInfo.reduce(
      (sum, process) => sum + process.cpuTime,
      0,
    );
  const cases: [string, string][] = [
    ['put_shown_size', `put,${shown.width},${shown.height}`],
    ['put_720p_scaled_up', 'put,1280,720'],
    ['put_720p_scaled_up_pixelated', 'put,1280,720,pixelated'],
    ['upscale_720p_on_the_worker', 'upscale,1280,720'],
    ['videoframe_shown_size', `videoframe,${shown.width},${shown.height}`],
    ['generator_shown_size', `generator,${shown.width},${shown.height}`],
  ];
  const result: Record<string, number> = {};
  for (const [name, hash] of cases) {
    const context = await browser.newContext({ viewport: shown });
    const tab = await context.newPage();
    await tab.goto(`${base}#${hash}`);
    await tab.waitForTimeout(1500);
    const frames = () => tab.evaluate(() => (window as unknown as { frames_: number }).frames_);
    const [cpu0, frames0] = [await cpu(), await frames()];
    await tab.waitForTimeout(SECONDS * 1000);
    const [cpu1, frames1] = [await cpu(), await frames()];
    result[`${name}_cpu_ms_per_frame`] = round(((cpu1 - cpu0) * 1000) / (frames1 - frames0), 2);
    result[`${name}_fps`] = round((frames1 - frames0) / SECONDS, 1);
    await context.close();
  }
  for (const [name, value] of Object.entries(result)) console.log(`${name}: ${value}`);
  console.log(JSON.stringify(result));
} finally {
  await browser.close();
  server.close();
}
