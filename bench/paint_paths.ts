import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startXvfb } from './engine_baseline.ts';
import { COUNTER_BITS } from './engine_clips.ts';
import { appWindow, distinctFrames, Framebuffer, readCounters } from './screen.ts';
import { cpuBetween, cpuSeconds, processTree } from './support/processes.ts';
import { round } from './support/stats.ts';
import { sized } from './support/smoke.ts';

/**
 * The ways a page can present the frames it receives, each at the display's rhythm for a few
 * seconds in a Chromium app window on Xvfb with nothing attached to it: the frames painted a second,
 * read off the screen (each frame carries its number, as the engine benchmark's clips do), and CPU
 * of every browser process per painted frame.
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
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const [shownWidth, shownHeight] = (process.env['ZENTAVO_PAINT_SIZE'] ?? '1920x1080').split('x').map(Number);
const shown = { width: shownWidth || 1920, height: shownHeight || 1080 };

/**
 * Burns the frame number into the pixels as the engine benchmark's clips carry it (see
 * `counterClip`): a band in the top tenth, `COUNTER_BITS` blocks, white for 1. Only the rows the
 * screen is read at are written, so the burning costs little.
 */
const burnSource = `(pixels, W, H, n) => {
  for (let y = Math.floor(H * 0.07); y < Math.floor(H * 0.1); y++)
    for (let bit = 0; bit < ${COUNTER_BITS}; bit++) {
      const on = (n >> (${COUNTER_BITS} - 1 - bit)) & 1 ? 255 : 0;
      const end = Math.floor(((bit + 1) * W) / ${COUNTER_BITS});
      for (let x = Math.floor((bit * W) / ${COUNTER_BITS}); x < end; x++) {
        const at = (y * W + x) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = on;
      }
    }
}`;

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
    const burn = ${burnSource};
    const tick = () => {
      burn(pixels, W, H, n);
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
  const burn = ${burnSource};
  const tick = () => {
    burn(pixels, W, H, window.frames_);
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
const fbdir = await mkdtemp(join(tmpdir(), 'zentavo-paint-screen-'));
const xvfb = await startXvfb({ ...shown, fbdir });
let screen: Framebuffer | null = null;
try {
  if (!xvfb?.framebuffer) throw new Error('no X server for the page (Xvfb)');
  screen = await Framebuffer.open(xvfb.framebuffer);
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
    // A window with nothing attached, its frames read off the screen as a user would see them.
    const window = await appWindow(`${base}#${hash}`, xvfb.display, shown);
    try {
      await pause(sized(2500, 1500));
      const pids = () => processTree(window.process.pid as number);
      const before = cpuSeconds(pids());
      const started = Date.now();
      const painted = distinctFrames(await readCounters(screen, SECONDS * 1000));
      const seconds = (Date.now() - started) / 1000;
      const cpu = cpuBetween(before, cpuSeconds(pids()));
      result[`${name}_cpu_ms_per_frame`] = round((cpu * 1000) / Math.max(1, painted), 2);
      result[`${name}_painted_fps`] = round(painted / seconds, 1);
    } finally {
      await window.close();
    }
  }
  for (const [name, value] of Object.entries(result)) console.log(`${name}: ${value}`);
  console.log(JSON.stringify(result));
} finally {
  screen?.close();
  await xvfb?.stop();
  await rm(fbdir, { recursive: true, force: true });
  server.close();
}
