import type { MessagePort, receiveMessageOnPort } from 'node:worker_threads';
import type { RenderApi } from './render_api.ts';

/** Messages from the player to its render thread. */
export type RenderCommand =
  | { type: 'video'; width: number; height: number }
  | { type: 'target'; width: number; height: number }
  | { type: 'credit'; count: number }
  | { type: 'reset' }
  | { type: 'stop' };

/** Messages from the render thread to the player. */
export type RenderReport =
  | { type: 'ready'; context: number }
  | { type: 'failed'; message: string }
  | {
      type: 'frame';
      pixels: SharedArrayBuffer;
      width: number;
      height: number;
      stride: number;
      /** Clock (ms since the epoch) when the engine made the frame due. */
      dueAt: number;
      convertMs: number;
    }
  | { type: 'stopped' };

export interface RenderLoopEnv {
  handle: number;
  sem: number;
  commands: MessagePort;
  reports: MessagePort;
  receive: typeof receiveMessageOnPort;
  /** Frames that may be on their way to the page at once. */
  creditWindow: number;
}

/**
 * The render thread of one player: waits on the semaphore libmpv posts to (and the player posts
 * to after each command), renders the newest frame when the page has credit, otherwise takes it off
 * libmpv's queue unrendered, before it costs a conversion.
 *
 * When frames cost more than the source's rate allows (their conversion takes most of a frame's
 * time, or the page cannot take them as fast as they come), frames are rendered smaller, down to a
 * third of the size, so the picture keeps the source's rate; the page scales them up. With room to
 * spare for a while, the size grows back.
 * Self-contained: it runs from its source text in a worker thread.
 */
export function renderLoop(api: RenderApi, env: RenderLoopEnv): void {
  const SLOTS = env.creditWindow + 1;
  const MIN_SCALE = 0.35;
  const STEP = 0.8;
  /** Frames between two decisions on the size. */
  const JUDGE_EVERY = 30;
  let context = 0;
  try {
    context = api.createContext(env.handle);
  } catch (error) {
    env.reports.postMessage({ type: 'failed', message: String((error as Error).message) });
    return;
  }
  api.setUpdateSemaphore(context, env.sem);
  env.reports.postMessage({ type: 'ready', context });

  const video = { width: 0, height: 0 };
  const target = { width: 0, height: 0 };
  let credits = 0;
  let owed = false;
  /** The page has granted credit since it (re)connected: frames without credit then count as late. */
  let flowing = false;
  const pace = { lastDue: 0, interval: 0, convertMs: 0, seen: 0, late: 0, calm: 0, scale: 1 };
  const smooth = (average: number, value: number) => (average ? average * 0.9 + value * 0.1 : value);
  /** After every `JUDGE_EVERY` frames: smaller when over budget, larger after a calm while. */
  const judge = () => {
    if (pace.seen < JUDGE_EVERY || !pace.interval) return;
    const budget = pace.interval * 0.6;
    const over = pace.convertMs > budget || pace.late * 10 > pace.seen;
    if (over && pace.scale > MIN_SCALE) {
      pace.scale = Math.max(MIN_SCALE, pace.scale * STEP);
      pace.calm = 0;
    } else if (!over && pace.late === 0 && pace.scale < 1 && pace.convertMs / (STEP * STEP) < budget) {
      pace.calm += 1;
      if (pace.calm >= 4) {
        pace.scale = Math.min(1, pace.scale / STEP);
        pace.calm = 0;
      }
    }
    pace.seen = 0;
    pace.late = 0;
  };
  /** A new frame became due now. */
  const arrived = (now: number) => {
    const gap = now - pace.lastDue;
    // Pauses and seeks are not the source's rate.
    if (pace.lastDue && gap < 250) pace.interval = smooth(pace.interval, gap);
    pace.lastDue = now;
    pace.seen += 1;
  };
  /** Pixel buffers used in turn, each grown when a frame needs more than it holds. */
  const slots: SharedArrayBuffer[] = [];
  let next = 0;

  const sized = (width: number, height: number) => ({
    width,
    height,
    stride: Math.ceil((width * 4) / 64) * 64,
  });
  const frameSize = () => {
    if (!video.width || !video.height) return null;
    let scale = 1;
    if (target.width && target.height)
      scale = Math.min(1, Math.max(target.width / video.width, target.height / video.height));
    scale *= pace.scale;
    return sized(Math.max(2, Math.round(video.width * scale)), Math.max(2, Math.round(video.height * scale)));
  };
  /** Makes the next buffer large enough for a frame of `size`. */
  const reserve = (size: { stride: number; height: number }) => {
    const bytes = size.stride * size.height;
    if ((slots[next]?.byteLength ?? 0) < bytes) slots[next] = new SharedArrayBuffer(bytes);
  };

  const draw = (dueAt: number) => {
    const size = frameSize();
    if (!size) return;
    reserve(size);
    const pixels = slots[next] as SharedArrayBuffer;
    next = (next + 1) % SLOTS;
    const started = performance.now();
    if (api.render(context, size.width, size.height, size.stride, new Uint8Array(pixels)) < 0) return;
    const convertMs = performance.now() - started;
    pace.convertMs = smooth(pace.convertMs, convertMs);
    credits -= 1;
    owed = false;
    env.reports.postMessage({ type: 'frame', pixels, ...size, dueAt, convertMs });
  };

  for (;;) {
    api.semWait(env.sem);
    let stop = false;
    for (let message = env.receive(env.commands); message; message = env.receive(env.commands)) {
      const command = message.message as RenderCommand;
      if (command.type === 'stop') stop = true;
      else if (command.type === 'credit') {
        credits = Math.min(env.creditWindow, credits + command.count);
        flowing = true;
      } else if (command.type === 'reset') {
        credits = 0;
        flowing = false;
      } else {
        const box = command.type === 'video' ? video : target;
        if (box.width !== command.width || box.height !== command.height) owed = true;
        box.width = command.width;
        box.height = command.height;
        // The next frame finds its buffer ready (before a video is known, at the shown size), so
        // the allocation is not on its way to the page.
        const expected =
          frameSize() ?? (target.width && target.height ? sized(target.width, target.height) : null);
        if (expected) reserve(expected);
      }
    }
    if (stop) break;
    if (api.hasNewFrame(context)) {
      const now = Date.now();
      arrived(now);
      // Without credit, or before the video's size is known, the frame leaves libmpv's queue
      // unrendered (holding it would stall the engine) and is drawn once both are there.
      if (credits > 0 && frameSize()) draw(now);
      else {
        api.skip(context);
        if (flowing) pace.late += 1;
        owed = true;
      }
      judge();
    } else if (owed && credits > 0) draw(Date.now());
  }
  api.setUpdateSemaphore(context, 0);
  api.freeContext(context);
  env.reports.postMessage({ type: 'stopped' });
}
