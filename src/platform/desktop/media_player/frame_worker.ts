import {
  decodeStripeHeader,
  FRAME_CREDIT_BATCH,
  FRAME_HEADER_BYTES,
  type StripeHeader,
} from '../../../protocol/frame_stream.ts';
import type { FromFrameWorker, ToFrameWorker } from './frame_messages.ts';
import { FrameCanvas, type StripeRows } from './frame_canvas.ts';
import { FrameSchedule } from './frame_schedule.ts';

/**
 * The frame worker of one video view: reads the player's stripe streams with BYOB readers into
 * pooled buffers and holds the complete frames. On the display's rhythm (animation frames) it
 * draws, with putImageData on the view's OffscreenCanvas, the frame whose time has come: the sound
 * is delayed by the frame path's latency, so a frame that came early waits for it, and a frame
 * overtaken before its turn is never drawn. Credit goes back to the host as frames arrive, a
 * batch at a time, with the latency measured.
 */
interface Scope {
  onmessage: ((event: MessageEvent<ToFrameWorker>) => void) | null;
  postMessage(message: FromFrameWorker): void;
  requestAnimationFrame(callback: (time: number) => void): number;
  close(): void;
}
const scope = self as unknown as Scope;

/** How often the view hears what was drawn. */
const STATS_EVERY_MS = 250;

interface PendingFrame {
  header: StripeHeader;
  stripes: (StripeRows | null)[];
}

const aborter = new AbortController();
let view: FrameCanvas | null = null;
const pending = new Map<number, PendingFrame>();
const schedule = new FrameSchedule<PendingFrame>();
let animationRequested = false;
let lastAnimationTime = 0;
let displayInterval = 1000 / 60;
/** Frames that arrived since credit was last paid back. */
let owed = 0;
const stats = {
  drawn: 0,
  reported: 0,
  width: 0,
  height: 0,
  latencies: [] as number[],
  residuals: [] as number[],
};
/** Free stripe buffers, by stripe index. */
const pools: ArrayBuffer[][] = [];

scope.onmessage = ({ data }) => {
  if (data.type === 'stop') {
    aborter.abort();
    scope.close();
    return;
  }
  if (data.type === 'shown') {
    view?.setShown(data.width, data.height);
    return;
  }
  const context = data.canvas.getContext('2d', { alpha: false });
  if (context) view = new FrameCanvas(data.canvas, context);
  void connect(data.url, data.stripes);
  setInterval(reportStats, STATS_EVERY_MS);
};

async function connect(url: string, count: number): Promise<void> {
  try {
    const responses = await Promise.all(
      Array.from({ length: count }, (_, index) =>
        fetch(`${url}${index}?of=${count}`, { signal: aborter.signal, cache: 'no-store' }),
      ),
    );
    const readers = responses.map((response) => {
      if (!response.ok || !response.body) throw new Error(`frame stream answered ${response.status}`);
      return response.body.getReader({ mode: 'byob' });
    });
    for (let index = 0; index < count; index++) pools[index] = [];
    scope.postMessage({ type: 'connected' });
    await Promise.all(readers.map((reader, index) => readStripes(reader, index)));
  } catch (error) {
    // The player went away or the host closed its streams: the picture stays as it was.
    if (!aborter.signal.aborted) console.warn(`[Zentavo] Frame stream ended: ${String(error)}`);
  }
}

/** Fills `length` bytes of `buffer`; the filled buffer, or null at the end of the stream. */
async function readInto(
  reader: ReadableStreamBYOBReader,
  buffer: ArrayBuffer,
  length: number,
): Promise<ArrayBuffer | null> {
  let filled = 0;
  while (filled < length) {
    const { value, done } = await reader.read(new Uint8Array(buffer, filled, length - filled));
    if (done || !value) return null;
    buffer = value.buffer as ArrayBuffer;
    filled += value.byteLength;
  }
  return buffer;
}

async function readStripes(reader: ReadableStreamBYOBReader, index: number): Promise<void> {
  let headerBuffer: ArrayBuffer | null = new ArrayBuffer(FRAME_HEADER_BYTES);
  for (;;) {
    headerBuffer = await readInto(reader, headerBuffer, FRAME_HEADER_BYTES);
    if (!headerBuffer) return;
    const header = decodeStripeHeader(new DataView(headerBuffer));
    const bytes = header.stride * header.rowCount;
    const pool = pools[index] as ArrayBuffer[];
    const free = pool.findIndex((buffer) => buffer.byteLength >= bytes);
    const buffer = free >= 0 ? (pool.splice(free, 1)[0] as ArrayBuffer) : new ArrayBuffer(bytes);
    const pixels = await readInto(reader, buffer, bytes);
    if (!pixels) return;
    let frame = pending.get(header.sequence);
    if (!frame) {
      frame = { header, stripes: Array.from({ length: header.stripeCount }, () => null) };
      pending.set(header.sequence, frame);
    }
    frame.stripes[index] = { pixels, rowStart: header.rowStart, rowCount: header.rowCount };
    if (frame.stripes.every((stripe) => stripe !== null)) complete(frame);
  }
}

function complete(frame: PendingFrame): void {
  const sequence = frame.header.sequence;
  pending.delete(sequence);
  // Older frames still missing a stripe can no longer be shown: drop them.
  for (const older of [...pending.values()])
    if (older.header.sequence < sequence) {
      pending.delete(older.header.sequence);
      release(older);
    }
  schedule.hold(frame).forEach(release);
  if (schedule.waiting) requestAnimation();
  owed += 1;
  if (owed >= FRAME_CREDIT_BATCH) payCredit();
}

function payCredit(): void {
  scope.postMessage({ type: 'credit', count: owed, pathLatencyMs: schedule.latency.estimateMs });
  owed = 0;
}

function requestAnimation(): void {
  if (animationRequested) return;
  animationRequested = true;
  scope.requestAnimationFrame(onAnimationFrame);
}

function onAnimationFrame(time: number): void {
  animationRequested = false;
  const gap = time - lastAnimationTime;
  if (lastAnimationTime && gap > 4 && gap < 50) displayInterval = displayInterval * 0.9 + gap * 0.1;
  lastAnimationTime = time;
  // The compositor shows what this animation frame draws at the next display refresh.
  const shownAt = performance.timeOrigin + time + displayInterval;
  const { frame, done } = schedule.take(shownAt, displayInterval);
  if (frame) draw(frame, shownAt);
  done.forEach(release);
  if (schedule.waiting) requestAnimation();
}

function draw(frame: PendingFrame, shownAt: number): void {
  if (!view) return;
  const { header } = frame;
  view.draw(header, frame.stripes);
  const latency = shownAt - header.dueAt;
  stats.drawn += 1;
  stats.width = header.width;
  stats.height = header.height;
  stats.latencies.push(latency);
  stats.residuals.push(latency - header.audioDelayMs);
}

function reportStats(): void {
  if (stats.drawn === stats.reported) return;
  scope.postMessage({
    type: 'drawn',
    count: stats.drawn,
    width: stats.width,
    height: stats.height,
    latenciesMs: stats.latencies.splice(0),
    residualsMs: stats.residuals.splice(0),
  });
  stats.reported = stats.drawn;
}

function release(frame: PendingFrame): void {
  frame.stripes.forEach((stripe, index) => {
    const pool = pools[index];
    if (stripe && pool && pool.length < 4) pool.push(stripe.pixels);
  });
}
