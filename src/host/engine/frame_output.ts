import type { Socket } from 'node:net';
import {
  encodeStripeHeader,
  FRAME_CREDIT_WINDOW,
  FRAME_HEADER_BYTES,
  type StripeHeader,
} from '../../protocol/frame_stream.ts';
import type { RenderCommand } from './render_loop.ts';
import type { Frame } from './render_thread.ts';

/** A stripe header's buffer, and a view to write it through. */
interface StripeHead {
  head: Buffer;
  view: DataView;
}

/** The head of a stripe stream: its body is the stripes, to the end of the connection. */
const streamHead = [
  'HTTP/1.1 200 OK',
  'content-type: application/octet-stream',
  'cache-control: no-store',
  'x-content-type-options: nosniff',
  'connection: close',
  '',
  '',
].join('\r\n');

const goneHead = 'HTTP/1.1 410 Gone\r\ncontent-length: 0\r\nconnection: close\r\n\r\n';

/**
 * Sends a player's frames to the page as horizontal stripes, one long-lived HTTP response per
 * stripe, written straight on the connection the host handed over. Frames are rendered only
 * against credit: a window once every stripe is connected, then what the page pays back as frames
 * arrive, so nothing queues up here.
 */
export class FrameOutput {
  private stripes: (Socket | null)[] = [];
  /** The header of the frame being sent, written into each stripe's header buffer in turn. */
  private readonly header: StripeHeader = {
    sequence: 0,
    width: 0,
    height: 0,
    stride: 0,
    rowStart: 0,
    rowCount: 0,
    stripeCount: 0,
    drawWidth: 0,
    drawHeight: 0,
    dueAt: 0,
    convertMs: 0,
    audioDelayMs: 0,
  };
  /** Per buffer of the render thread: a header buffer per stripe. */
  private readonly heads: StripeHead[][] = [];
  private closed = false;
  /** The lip-sync audio delay in force, told to the page with every frame. */
  audioDelayMs = 0;

  constructor(private readonly send: (command: RenderCommand) => void) {}

  /** Answers the request for stripe `index` of `count`; a new count replaces every stripe. */
  attach(index: number, count: number, response: Socket): void {
    if (this.closed) {
      response.end(goneHead);
      return;
    }
    if (count !== this.stripes.length) {
      this.endStripes();
      this.stripes = Array.from({ length: count }, () => null);
    }
    this.stripes[index]?.end();
    this.stripes[index] = response;
    response.setNoDelay(true);
    // The page sends nothing more; reading is how its going away is seen.
    response.resume();
    response.write(streamHead);
    // A failed write ends the connection; its close is handled below.
    response.on('error', () => response.destroy());
    response.on('close', () => {
      if (this.stripes[index] !== response) return;
      this.stripes[index] = null;
      // The page lost a stripe: no more frames until its stripes are all connected again.
      this.send({ type: 'reset' });
    });
    if (!this.connected) return;
    // Every stripe is there: a fresh window of frames. Credit from before (a page that went, frames
    // sent down stripes it had left) is void, so a page that reconnects never waits for credit
    // that was spent on frames it did not get.
    this.send({ type: 'reset' });
    this.send({ type: 'credit', count: FRAME_CREDIT_WINDOW });
  }

  get connected(): boolean {
    return this.stripes.length > 0 && this.stripes.every((stripe) => stripe !== null);
  }

  /** Credit the page paid back for frames that arrived; none counts while a stripe is missing. */
  grant(count: number): void {
    const credit = Math.min(FRAME_CREDIT_WINDOW, Math.max(0, Math.floor(count)));
    if (credit && this.connected) this.send({ type: 'credit', count: credit });
  }

  /**
   * Sends a frame down every stripe. Nothing is copied: the rows leave from the render thread's
   * buffer itself, and each buffer has its own stripe headers, written again only when the buffer is
   * (by then the page has had the frame: its credit came back). The views of the rows are made per
   * frame on purpose: a view kept with the player holds the frame's shared memory until a full
   * collection, which left tens of megabytes behind every closed player.
   */
  push(frame: Frame): void {
    if (!this.connected) return;
    const header = this.header;
    header.sequence = (header.sequence + 1) >>> 0;
    header.width = frame.width;
    header.height = frame.height;
    header.stride = frame.stride;
    header.stripeCount = this.stripes.length;
    header.drawWidth = frame.drawWidth;
    header.drawHeight = frame.drawHeight;
    header.dueAt = frame.dueAt;
    header.convertMs = frame.convertMs;
    header.audioDelayMs = this.audioDelayMs;
    const heads = this.headsOf(frame.slot);
    for (let index = 0; index < this.stripes.length; index++) {
      const response = this.stripes[index];
      if (!response) continue;
      header.rowStart = Math.floor((frame.height * index) / header.stripeCount);
      header.rowCount = Math.floor((frame.height * (index + 1)) / header.stripeCount) - header.rowStart;
      const stripe = heads[index] as StripeHead;
      encodeStripeHeader(header, stripe.view);
      // Header and rows leave in one write to the socket.
      response.cork();
      response.write(stripe.head);
      response.write(
        Buffer.from(
          frame.pixels,
          frame.offset + header.rowStart * frame.stride,
          header.rowCount * frame.stride,
        ),
      );
    }
    process.nextTick(this.uncork);
  }

  private readonly uncork = () => {
    for (const response of this.stripes) response?.uncork();
  };

  /** The stripe headers of the render thread's buffer `slot`, made again when the stripes changed. */
  private headsOf(slot: number): StripeHead[] {
    const heads = this.heads[slot];
    if (heads?.length === this.stripes.length) return heads;
    const made = this.stripes.map(() => {
      const head = Buffer.alloc(FRAME_HEADER_BYTES);
      return { head, view: new DataView(head.buffer, head.byteOffset, FRAME_HEADER_BYTES) };
    });
    this.heads[slot] = made;
    return made;
  }

  close(): void {
    this.closed = true;
    this.endStripes();
  }

  private endStripes(): void {
    const stripes = this.stripes;
    this.stripes = [];
    for (const response of stripes) response?.end();
  }
}
