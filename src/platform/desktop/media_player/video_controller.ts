import { Emitter } from '../../events.ts';
import type { VideoController } from '../../ports/media_player.ts';
import type { FromFrameWorker, ToFrameWorker } from './frame_messages.ts';
import type { DesktopMediaPlayer } from './player.ts';

/** Credit the page grants when its streams connect: at most this many frames on their way. */
const INITIAL_CREDIT = 3;
/** Shown areas of at least this many device pixels get three stripes, smaller ones two. */
const THREE_STRIPES_FROM = 1_200_000;

export interface DrawnFrame {
  sequence: number;
  width: number;
  height: number;
  latencyMs: number;
}

/**
 * The video surface of one player: runs a frame worker for the canvas a view gives it, passes
 * the shown size to the host, and pays the host back one credit per frame drawn or dropped.
 */
export class DesktopVideoController implements VideoController {
  /** Every frame drawn on the canvas. */
  readonly drawn = new Emitter<DrawnFrame>();
  private worker: Worker | null = null;
  private disposed = false;
  private shown = { width: 0, height: 0 };

  constructor(readonly player: DesktopMediaPlayer) {}

  /** Draws the player's frames on `canvas` from now on (a canvas can be taken only once). */
  attach(canvas: HTMLCanvasElement, shownPixels: number): void {
    this.detach();
    if (this.disposed || this.player.isDisposed) return;
    const worker = new Worker(new URL('./frame_worker.ts', import.meta.url), { type: 'module' });
    this.worker = worker;
    worker.onmessage = ({ data }: MessageEvent<FromFrameWorker>) => this.onWorker(data);
    const offscreen = canvas.transferControlToOffscreen();
    const url = new URL(this.player.framesPath, location.href).href;
    const stripes = shownPixels >= THREE_STRIPES_FROM ? 3 : 2;
    this.post({ type: 'start', canvas: offscreen, url, stripes }, [offscreen]);
  }

  detach(): void {
    if (!this.worker) return;
    this.post({ type: 'stop' });
    this.worker = null;
  }

  /** The picture's shown size in device pixels; the host renders no larger. */
  setShownSize(width: number, height: number): void {
    const size = { width: Math.round(width), height: Math.round(height) };
    if (size.width === this.shown.width && size.height === this.shown.height) return;
    this.shown = size;
    this.call(() => this.player.bridge.host.engineSetViewSize(this.player.id, size.width, size.height));
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
    this.drawn.clear();
  }

  private post(message: ToFrameWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  private onWorker(message: FromFrameWorker): void {
    switch (message.type) {
      case 'connected':
        return this.grant(INITIAL_CREDIT);
      case 'credit':
        return this.grant(1);
      case 'drawn':
        return this.drawn.emit(message);
    }
  }

  private grant(count: number): void {
    this.call(() => this.player.bridge.host.engineGrantFrames(this.player.id, count));
  }

  /** Frame bookkeeping must not fail the page: a player going away ends it quietly. */
  private call(send: () => Promise<void>): void {
    if (this.disposed || this.player.isDisposed) return;
    send().catch(() => {});
  }
}
