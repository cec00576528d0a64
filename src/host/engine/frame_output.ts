import type { ServerResponse } from 'node:http';
import { FRAME_HEADER_BYTES, FRAME_MAGIC } from '../../protocol/engine.ts';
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
    const credit = Math.min(3, Math.max(0, Math.floor(count)));
    if (!credit) return;
    if (this.connected) this.send({ type: 'credit', count: credit });
    else this.pending = Math.min(3, this.pending + credit);
  }

  push(frame: Frame): void {
    if (!this.connected) return;
    const sequence = (this.sequence = (this.sequence + 1) >>> 0);
    const count = this.stripes.length;
    const sentAt = Date.now();
    this.stripes.forEach((response, index) => {
      const rowStart = Math.floor((frame.height * index) / count);
      const rowEnd = Math.floor((frame.height * (index + 1)) / count);
      const header = Buffer.alloc(FRAME_HEADER_BYTES);
      [
        FRAME_MAGIC,
        sequence,
        frame.width,
        frame.height,
        frame.stride,
        rowStart,
        rowEnd - rowStart,
        count,
      ].forEach((word, at) => header.writeUInt32LE(word, at * 4));
      header.writeDoubleLE(sentAt, 32);
      response?.write(header);
      response?.write(Buffer.from(frame.pixels, rowStart * frame.stride, (rowEnd - rowStart) * frame.stride));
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
