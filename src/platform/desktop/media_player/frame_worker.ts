import { FRAME_HEADER_BYTES, FRAME_MAGIC } from '../../../protocol/engine.ts';
import type { FromFrameWorker, ToFrameWorker } from './frame_messages.ts';

/**
 * The frame worker of one video view: reads the player's stripe streams with BYOB readers into
 * pooled buffers and draws each complete frame with putImageData on the view's OffscreenCanvas.
 */
interface Scope {
  onmessage: ((event: MessageEvent<ToFrameWorker>) => void) | null;
  postMessage(message: FromFrameWorker): void;
  close(): void;
}
const scope = self as unknown as Scope;

interface Stripe {
  pixels: ArrayBuffer;
  rowStart: number;
  rowCount: number;
}

interface PendingFrame {
  sequence: number;
  width: number;
  height: number;
  stride: number;
  sentAt: number;
  stripes: (Stripe | null)[];
}

const aborter = new AbortController();
let context: OffscreenCanvasRenderingContext2D | null = null;
let canvas: OffscreenCanvas | null = null;
const pending = new Map<number, PendingFrame>();
let lastDrawn = 0;
/** Free stripe buffers, by stripe index. */
const pools: ArrayBuffer[][] = [];

scope.onmessage = ({ data }) => {
  if (data.type === 'stop') {
    aborter.abort();
    scope.close();
    return;
  }
  canvas = data.canvas;
  context = canvas.getContext('2d', { alpha: false });
  void connect(data.url, data.stripes);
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

/** Fills `length` bytes of `buffer` from `offset`; the filled buffer, or null at the end of the stream. */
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
  let header: ArrayBuffer | null = new ArrayBuffer(FRAME_HEADER_BYTES);
  for (;;) {
    header = await readInto(reader, header, FRAME_HEADER_BYTES);
    if (!header) return;
    const view = new DataView(header);
    const word = (at: number) => view.getUint32(at * 4, true);
    if (word(0) !== FRAME_MAGIC) throw new Error('frame stream out of step');
    const [sequence, width, height, stride, rowStart, rowCount, count] = [1, 2, 3, 4, 5, 6, 7].map(
      word,
    ) as number[];
    const bytes = (stride as number) * (rowCount as number);
    const pool = pools[index] as ArrayBuffer[];
    const free = pool.findIndex((buffer) => buffer.byteLength >= bytes);
    const buffer = free >= 0 ? (pool.splice(free, 1)[0] as ArrayBuffer) : new ArrayBuffer(bytes);
    const pixels = await readInto(reader, buffer, bytes);
    if (!pixels) return;
    let frame = pending.get(sequence as number);
    if (!frame) {
      frame = {
        sequence: sequence as number,
        width: width as number,
        height: height as number,
        stride: stride as number,
        sentAt: view.getFloat64(32, true),
        stripes: Array.from({ length: count as number }, () => null),
      };
      pending.set(frame.sequence, frame);
    }
    frame.stripes[index] = { pixels, rowStart: rowStart as number, rowCount: rowCount as number };
    if (frame.stripes.every((stripe) => stripe !== null)) complete(frame);
  }
}

function complete(frame: PendingFrame): void {
  pending.delete(frame.sequence);
  // Older frames still missing a stripe can no longer be shown: drop them.
  for (const older of [...pending.values()])
    if (older.sequence < frame.sequence) {
      pending.delete(older.sequence);
      release(older);
    }
  if (frame.sequence > lastDrawn) draw(frame);
  release(frame);
}

function draw(frame: PendingFrame): void {
  if (!canvas || !context) return;
  if (canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas.width = frame.width;
    canvas.height = frame.height;
  }
  for (const stripe of frame.stripes) {
    if (!stripe) continue;
    const words = new Uint32Array(stripe.pixels, 0, (frame.stride * stripe.rowCount) / 4);
    // The engine leaves the fourth byte of rgb0 at zero; the canvas needs it opaque.
    if (words[0] !== undefined && words[0] >>> 24 !== 0xff)
      for (let i = 0; i < words.length; i++) words[i] = (words[i] as number) | 0xff000000;
    const pixels = new Uint8ClampedArray(stripe.pixels, 0, frame.stride * stripe.rowCount);
    const image = new ImageData(pixels, frame.stride / 4, stripe.rowCount);
    context.putImageData(image, 0, stripe.rowStart, 0, 0, frame.width, stripe.rowCount);
  }
  lastDrawn = frame.sequence;
  scope.postMessage({
    type: 'drawn',
    sequence: frame.sequence,
    width: frame.width,
    height: frame.height,
    latencyMs: Date.now() - frame.sentAt,
  });
}

function release(frame: PendingFrame): void {
  frame.stripes.forEach((stripe, index) => {
    const pool = pools[index];
    if (stripe && pool && pool.length < 4) pool.push(stripe.pixels);
  });
  scope.postMessage({ type: 'credit' });
}
