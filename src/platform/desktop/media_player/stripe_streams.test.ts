/*
 * Feeds `StripeStreams` from hand-built byte streams and checks how it joins, reuses and rejects
 * stripes. `stripe` encodes one header with its rows, `joined` chains several into the bytes of
 * one connection, and `byteStream` serves them in pieces. A reader's place in the list passed to
 * `read` is its stripe index.
 */
import { describe, expect, it } from 'vitest';
import { encodeStripeHeader, FRAME_HEADER_BYTES, type StripeHeader } from '../../../protocol/frame_stream.ts';
import { StripeStreams, type StripedFrame } from './stripe_streams.ts';

const WIDTH = 4;
const HEIGHT = 4;
const STRIDE = 64;

/** Stripe `index` of 2 of frame `sequence`: its header, then rows filled with the frame number. */
function stripe(sequence: number, index: number): Uint8Array {
  // Two rows per stripe: stripe 0 starts at row 0, stripe 1 at row 2, each with 2 × 64 = 128 bytes
  // of rows.
  const rowCount = HEIGHT / 2;
  const header: StripeHeader = {
    sequence,
    width: WIDTH,
    height: HEIGHT,
    stride: STRIDE,
    rowStart: index * rowCount,
    rowCount,
    stripeCount: 2,
    drawWidth: WIDTH,
    drawHeight: HEIGHT,
    dueAt: sequence * 16,
    convertMs: 1,
    audioDelayMs: 0,
  };
  // The header is encoded over the start afterwards; the rows keep the frame number, which tells a
  // test whose pixels it holds.
  const bytes = new Uint8Array(FRAME_HEADER_BYTES + STRIDE * rowCount).fill(sequence);
  encodeStripeHeader(header, new DataView(bytes.buffer, 0, FRAME_HEADER_BYTES));
  return bytes;
}

/** A byte stream that hands out `data` in pieces of `piece` bytes, as a network would. */
function byteStream(data: Uint8Array, piece: number): ReadableStreamBYOBReader {
  let offset = 0;
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (offset >= data.length) {
        controller.close();
        // A BYOB read still waiting when the stream closes settles only after this empty response;
        // without it the reader would hang at the end.
        controller.byobRequest?.respond(0);
        return;
      }
      // `slice` copies, because enqueuing on a byte stream transfers the chunk's buffer; a
      // `subarray` would detach `data` after the first piece.
      controller.enqueue(data.slice(offset, offset + piece));
      offset += piece;
    },
  }).getReader({ mode: 'byob' });
}

const joined = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (all.set(part, at), at + part.length), 0);
  return all;
};

describe('StripeStreams', () => {
  it('puts frames together from stripes that come in odd pieces, and lets go of one left incomplete', async () => {
    const frames: StripedFrame[] = [];
    const streams = new StripeStreams((frame) => frames.push(frame));
    // Frame 2 lost its second stripe: frame 3, complete, overtakes it.
    await streams.read([
      byteStream(joined(stripe(1, 0), stripe(2, 0), stripe(3, 0)), 37),
      byteStream(joined(stripe(1, 1), stripe(3, 1)), 50),
    ]);
    expect(frames.map((frame) => frame.header.sequence)).toEqual([1, 3]);
    const [first] = frames as [StripedFrame];
    expect(first.stripes.map((rows) => [rows.rowStart, rows.rowCount])).toEqual([
      [0, 2],
      [2, 2],
    ]);
    // The second stripe of frame 1 holds frame 1's bytes, so rows were not mixed up between
    // frames.
    expect(new Uint8Array(first.stripes[1]?.pixels as ArrayBuffer)[0]).toBe(1);
  });

  it('reads later frames into the buffers of frames handed back', async () => {
    const handedBack: ArrayBuffer[] = [];
    const streams = new StripeStreams((frame) => {
      frame.stripes.forEach((rows) => handedBack.push(rows.pixels));
      streams.release(frame);
    });
    // Five frames of two stripes record ten buffers. The last frame's two have no successor to
    // reuse them, so only the first eight are checked.
    const many = (index: number) => joined(...[1, 2, 3, 4, 5].map((sequence) => stripe(sequence, index)));
    await streams.read([byteStream(many(0), 4096), byteStream(many(1), 4096)]);
    // A buffer read into again was handed to the stream, which leaves the old handle empty.
    expect(handedBack.slice(0, 8).map((buffer) => buffer.byteLength)).toEqual(Array(8).fill(0));
  });

  it('fails a stream that is out of step', async () => {
    const streams = new StripeStreams(() => {});
    const broken = stripe(1, 0);
    // Spoils the first header byte, so decoding throws and the error comes out of `read`.
    broken[0] = 0;
    await expect(streams.read([byteStream(broken, 100)])).rejects.toThrow('out of step');
  });
});
