import type { MessagePort, receiveMessageOnPort } from 'node:worker_threads';
import type { RenderApi } from './render_api.ts';
import type { RenderPace } from './render_pace.ts';

/** Messages from the player to its render thread. */
export type RenderCommand =
  /** The video's size, and its frame rate where the file gives one (else 0). */
  | { type: 'video'; width: number; height: number; fps: number }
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
      /** Where the frame's first row starts in `pixels`. */
      offset: number;
      /** Which of the thread's buffers `pixels` is: it is written again only `creditWindow` frames later. */
      slot: number;
      width: number;
      height: number;
      stride: number;
      /** The size the page draws the frame at (see `FrameSize`). */
      drawWidth: number;
      drawHeight: number;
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
  pace: RenderPace;
}

/**
 * The render thread of one player: waits on the semaphore libmpv posts to (and the player posts
 * to after each command), renders the newest frame when the page has credit, otherwise takes it off
 * libmpv's queue unrendered, before it costs a conversion. Frames are drawn at the size the
 * pace decides (see `renderPace`).
 * It runs in a worker thread (render_worker.ts).
 */
export function renderLoop(api: RenderApi, env: RenderLoopEnv): void {
  const SLOTS = env.creditWindow + 1;
  const ROW_ALIGNMENT = 64;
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
  /** libmpv has had a frame: before it, a render draws nothing (an empty, transparent buffer). */
  let hadFrame = false;
  const pace = env.pace;
  /**
   * Pixel buffers used in turn, each grown when a frame needs more than it holds; the engine renders
   * straight into the buffer the page's stripes are sent from.
   */
  const slots: SharedArrayBuffer[] = [];
  const views: Uint8Array[] = [];
  let next = 0;

  const frameSize = () => pace.frameSize(video, target);
  /**
   * Makes the next buffer large enough for a frame of `size`, its rows starting on a cache line:
   * libmpv renders into a buffer aligned so directly, and into one of its own, copied over, otherwise.
   */
  const reserve = (size: { stride: number; height: number }) => {
    const bytes = size.stride * size.height;
    if ((views[next]?.byteLength ?? 0) >= bytes) return;
    const buffer = new SharedArrayBuffer(bytes + ROW_ALIGNMENT);
    const skew = api.misalignment(new Uint8Array(buffer), ROW_ALIGNMENT);
    slots[next] = buffer;
    views[next] = new Uint8Array(buffer, (ROW_ALIGNMENT - skew) % ROW_ALIGNMENT, bytes);
  };

  const draw = (dueAt: number) => {
    const size = frameSize();
    if (!size) return;
    reserve(size);
    const slot = next;
    next = (next + 1) % SLOTS;
    const started = performance.now();
    if (api.render(context, size.width, size.height, size.stride, views[slot] as Uint8Array) < 0) return;
    const convertMs = performance.now() - started;
    pace.converted(convertMs);
    credits -= 1;
    owed = false;
    const { width, height, stride, drawWidth, drawHeight } = size;
    const pixels = slots[slot] as SharedArrayBuffer;
    env.reports.postMessage({
      type: 'frame',
      pixels,
      offset: (views[slot] as Uint8Array).byteOffset,
      slot,
      width,
      height,
      stride,
      drawWidth,
      drawHeight,
      dueAt,
      convertMs,
    });
  };

  for (;;) {
    api.semWait(env.sem);
    let stop = false;
    for (let message = env.receive(env.commands); message; message = env.receive(env.commands)) {
      const command = message.message as RenderCommand;
      if (command.type === 'stop') stop = true;
      else if (command.type === 'credit') {
        credits = Math.min(env.creditWindow, credits + command.count);
      } else if (command.type === 'reset') {
        credits = 0;
      } else {
        if (command.type === 'video') pace.setSourceRate(command.fps);
        const box = command.type === 'video' ? video : target;
        if (box.width !== command.width || box.height !== command.height) owed = true;
        box.width = command.width;
        box.height = command.height;
        // The next frame finds its buffer ready (before a video is known, at the shown size), so
        // the allocation is not on its way to the page.
        const expected = frameSize() ?? pace.shownFrame(target);
        if (expected) reserve(expected);
      }
    }
    if (stop) break;
    if (api.hasNewFrame(context)) {
      hadFrame = true;
      const now = Date.now();
      // Without credit, or before the video's size is known, the frame leaves libmpv's queue
      // unrendered (holding it would stall the engine) and is drawn once both are there.
      if (credits > 0 && frameSize()) draw(now);
      else {
        api.skip(context);
        owed = true;
      }
      pace.due(now);
    } else if (owed && hadFrame && credits > 0) draw(Date.now());
  }
  api.setUpdateSemaphore(context, 0);
  api.freeContext(context);
  env.reports.postMessage({ type: 'stopped' });
}
