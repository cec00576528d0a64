import { decodeStripeHeader, FRAME_HEADER_BYTES, type StripeHeader } from '../../../protocol/frame_stream.ts';
import { framesPath } from '../frame_route.ts';
import type { MpvPlayer } from '../player.ts';

export interface WholeFrame {
  header: StripeHeader;
  /** The frame's rows, `header.stride` bytes each. */
  rows: Uint8Array;
}

/**
 * The whole frames of player `id` on a one-stripe stream, as a page reads them: each frame's
 * credit goes back as it arrives. Leaving the loop closes the stream; so does `deadline`, with an
 * error, so that a stream that stops sending fails the test instead of holding it.
 */
export async function* stripeFrames(
  base: string,
  id: string,
  player: MpvPlayer,
  deadline = AbortSignal.timeout(15_000),
): AsyncGenerator<WholeFrame> {
  const page = new AbortController();
  try {
    const signal = AbortSignal.any([page.signal, deadline]);
    const response = await fetch(`${base}${framesPath(id)}0?of=1`, { signal });
    let buffered = Buffer.alloc(0);
    for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
      buffered = Buffer.concat([buffered, chunk]);
      while (buffered.length >= FRAME_HEADER_BYTES) {
        const header = decodeStripeHeader(
          new DataView(buffered.buffer, buffered.byteOffset, FRAME_HEADER_BYTES),
        );
        const size = FRAME_HEADER_BYTES + header.stride * header.rowCount;
        if (buffered.length < size) break;
        const rows = new Uint8Array(buffered.subarray(FRAME_HEADER_BYTES, size));
        buffered = buffered.subarray(size);
        player.frames.grant(1);
        yield { header, rows };
      }
    }
    throw new Error('the frame stream ended');
  } finally {
    page.abort();
  }
}
