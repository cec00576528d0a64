import type { ServerResponse } from 'node:http';
import { encodeStripeHeader, FRAME_CREDIT_WINDOW, FRAME_HEADER_BYTES } from '../../protocol/frame_stream.ts';
import type { RenderCommand } from './render_loop.ts';
import type { Frame } from './render_thread.ts';

/**
 * Sends a player's frames to the page as horizontal stripes, one long-lived HTTP response per
 * stripe. Frames are rendered only against credit the page grants, so nothing queues up here.
 */
export class FrameOutput {
  private stripes: (ServerResponse | null)[] = [];
  private sequence = 0;
  /** Credit granted before every stripe was connected. */
  private pending = 0;
  private closed = false;
  /** The lip-sync audio delay in force, told to the page with every frame. */
  audioDelayMs = 0;

  constructor(private readonly send: (command: RenderCommand) => void) {}

  /** Takes the response for stripe `index` of `count`; a new count replaces every stripe. */
  attach(index: number, count: number, response: ServerResponse): void {
    if (this.closed) {
      response.writeHead(410).end();
      return;
    }
    if (count !== this.stripes.length) {
      this.endStripes();
      this.stripes = Array.from({ length: count }, () => null);
    }
    this.stripes[index]?.end();
    this.stripes[index] = response;
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    response.flushHeaders();
    response.socket?.setNoDelay(true);
    response.on('close', () => {
      if (this.stripes[index] !== response) return;
      this.stripes[index] = null;
      // The page lost a stripe: no more frames until it connects again and grants anew.
      this.pending = 0;
      this.send({ type: 'reset' });
    });
    if (!this.connected) return;
    this.send({ type: 'reset' });
    this.grant(this.pending);
    this.pending = 0;
  }

  get connected(): boolean {
    return this.stripes.length > 0 && this.stripes.every((stripe) => stripe !== null);
  }

  grant(count: number): void {
    const credit = Math.min(FRAME_CREDIT_WINDOW, Math.max(0, Math.floor(count)));
    if (!credit) return;
    if (this.connected) this.send({ type: 'credit', count: credit });
    else this.pending = Math.min(FRAME_CREDIT_WINDOW, this.pending + credit);
  }

  push(frame: Frame): void {
    if (!this.connected) return;
    const sequence = (this.sequence = (this.sequence + 1) >>> 0);
    const stripeCount = this.stripes.length;
    this.stripes.forEach((response, index) => {
      if (!response) return;
      const rowStart = Math.floor((frame.height * index) / stripeCount);
      const rowCount = Math.floor((frame.height * (index + 1)) / stripeCount) - rowStart;
      const header = Buffer.alloc(FRAME_HEADER_BYTES);
      encodeStripeHeader(
        { ...frame, sequence, rowStart, rowCount, stripeCount, audioDelayMs: this.audioDelayMs },
        new DataView(header.buffer, header.byteOffset, header.byteLength),
      );
      // Header and rows leave in one write to the socket.
      response.cork();
      response.write(header);
      response.write(Buffer.from(frame.pixels, rowStart * frame.stride, rowCount * frame.stride));
      process.nextTick(() => response.uncork());
    });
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
