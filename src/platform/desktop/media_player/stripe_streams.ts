import { decodeStripeHeader, FRAME_HEADER_BYTES, type StripeHeader } from '../../../protocol/frame_stream.ts';

/** Rows of one frame's stripe, as they arrived. */
export interface StripeRows {
  pixels: ArrayBuffer;
  rowStart: number;
  rowCount: number;
}

/** A frame whose stripes are all there. */
export interface StripedFrame {
  header: StripeHeader;
  stripes: StripeRows[];
}

interface PendingFrame {
  header: StripeHeader;
  stripes: (StripeRows | null)[];
}

/** Free buffers kept per stripe for the frames to come. */
const POOLED_PER_STRIPE = 8;

/**
 * Reads a player's stripe streams with BYOB readers into pooled buffers and puts the stripes of
 * each frame together; a frame whose stripes are all there goes to `onFrame`, and an older one
 * still missing a stripe by then can no longer be shown and is let go.
 */
export class StripeStreams {
  readonly #pending = new Map<number, PendingFrame>();
  /** Free stripe buffers, by stripe index. */
  readonly #pools: ArrayBuffer[][] = [];

  constructor(private readonly onFrame: (frame: StripedFrame) => void) {}

  /** Reads every stripe until its stream ends; rejects when one fails or is out of step. */
  async read(readers: readonly ReadableStreamBYOBReader[]): Promise<void> {
    readers.forEach((_, index) => (this.#pools[index] = []));
    await Promise.all(readers.map((reader, index) => this.#readStripes(reader, index)));
  }

  /** The buffers of a frame shown or passed over, for the frames to come. */
  release(frame: { stripes: readonly (StripeRows | null)[] }): void {
    frame.stripes.forEach((stripe, index) => {
      const pool = this.#pools[index];
      if (stripe && pool && pool.length < POOLED_PER_STRIPE) pool.push(stripe.pixels);
    });
  }

  async #readStripes(reader: ReadableStreamBYOBReader, index: number): Promise<void> {
    let headerBuffer: ArrayBuffer | null = new ArrayBuffer(FRAME_HEADER_BYTES);
    const pool = this.#pools[index] as ArrayBuffer[];
    for (;;) {
      headerBuffer = await readInto(reader, headerBuffer, FRAME_HEADER_BYTES);
      if (!headerBuffer) return;
      const header = decodeStripeHeader(new DataView(headerBuffer));
      const bytes = header.stride * header.rowCount;
      const free = pool.findIndex((buffer) => buffer.byteLength >= bytes);
      const buffer = free >= 0 ? (pool.splice(free, 1)[0] as ArrayBuffer) : new ArrayBuffer(bytes);
      const pixels = await readInto(reader, buffer, bytes);
      if (!pixels) return;
      this.#arrived(index, header, { pixels, rowStart: header.rowStart, rowCount: header.rowCount });
    }
  }

  #arrived(index: number, header: StripeHeader, rows: StripeRows): void {
    let frame = this.#pending.get(header.sequence);
    if (!frame) {
      frame = { header, stripes: Array.from({ length: header.stripeCount }, () => null) };
      this.#pending.set(header.sequence, frame);
    }
    frame.stripes[index] = rows;
    if (!frame.stripes.every((stripe) => stripe !== null)) return;
    this.#pending.delete(header.sequence);
    for (const older of this.#pending.values())
      if (older.header.sequence < header.sequence) {
        this.#pending.delete(older.header.sequence);
        this.release(older);
      }
    this.onFrame(frame as StripedFrame);
  }
}

/**
 * Fills `length` bytes of `buffer`; the filled buffer, or null at the end of the stream. Each read
 * asks for all that is left (`min`), so the stream fills the buffer from the network's pieces itself
 * and this task wakes once per stripe instead of once per piece (the browser reads the connection
 * 64 KB at a time: about forty pieces to a stripe of a 1080p frame); a browser that ignores `min`
 * hands out pieces, and the loop asks again.
 */
async function readInto(
  reader: ReadableStreamBYOBReader,
  buffer: ArrayBuffer,
  length: number,
): Promise<ArrayBuffer | null> {
  let filled = 0;
  while (filled < length) {
    const left = length - filled;
    const { value, done } = await reader.read(new Uint8Array(buffer, filled, left), { min: left });
    if (done || !value) return null;
    buffer = value.buffer as ArrayBuffer;
    filled += value.byteLength;
  }
  return buffer;
}
