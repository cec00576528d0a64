import { Emitter } from '../../events.ts';
import type { VideoController } from '../../ports/media_player.ts';
import { frameControlPath } from '../../../protocol/frame_stream.ts';
import type { DrawnFrames, FromFrameWorker, ToFrameWorker } from './frame_messages.ts';
import type { DesktopMediaPlayer } from './player.ts';

/** Shown areas of at least this many device pixels get three stripes, smaller ones two. */
const THREE_STRIPES_FROM = 1_200_000;
/** Stripe connections all views of the page may hold, so other requests still get one of the browser's six. */
const PAGE_STRIPES = 4;

/** Views drawing on this page now. */
let attachedViews = 0;

const startFrameWorker = () => new Worker(new URL('./frame_worker.ts', import.meta.url), { type: 'module' });

/** A frame worker started ahead, its code loaded or loading, for the next view that attaches. */
let spareWorker: Worker | null = null;

/**
 * Starts a frame worker for the next view, unless one waits already: the player's first picture
 * then does not wait for a worker's code to load (tens of milliseconds) once its view attaches.
 */
export function prepareFrameWorker(): void {
  if (typeof Worker !== 'undefined') spareWorker ??= startFrameWorker();
}

/**
 * The video surface of one player: runs a frame worker for the canvas a view gives it and tells it
 * the shown size. The worker talks to the host itself (credit, latency, the shown size), so the
 * frames' bookkeeping never waits for this thread.
 */
export class DesktopVideoController implements VideoController {
  /** What was drawn on the canvas, a few times a second while frames come. */
  readonly drawn = new Emitter<DrawnFrames>();
  private worker: Worker | null = null;
  private disposed = false;
  private shown = { width: 0, height: 0 };

  constructor(readonly player: DesktopMediaPlayer) {}

  /** Draws the player's frames on `canvas` from now on (a canvas can be taken only once). */
  attach(canvas: HTMLCanvasElement, shownPixels: number): void {
    this.detach();
    if (this.disposed || this.player.isDisposed) return;
    const worker = spareWorker ?? startFrameWorker();
    spareWorker = null;
    this.worker = worker;
    worker.onmessage = ({ data }: MessageEvent<FromFrameWorker>) => this.onWorker(data);
    const offscreen = canvas.transferControlToOffscreen();
    const url = new URL(this.player.framesPath, location.href).href;
    const control = new URL(frameControlPath(this.player.framesPath), location.href);
    control.protocol = control.protocol === 'https:' ? 'wss:' : 'ws:';
    attachedViews += 1;
    const share = Math.max(1, Math.floor(PAGE_STRIPES / attachedViews));
    const stripes = Math.min(share, shownPixels >= THREE_STRIPES_FROM ? 3 : 2);
    this.post({ type: 'start', canvas: offscreen, url, control: control.href, stripes }, [offscreen]);
    this.post({ type: 'shown', ...this.shown });
  }

  detach(): void {
    if (!this.worker) return;
    this.post({ type: 'stop' });
    this.worker = null;
    attachedViews -= 1;
  }

  /** The picture's shown size in device pixels; the host renders no larger. */
  setShownSize(width: number, height: number): void {
    const size = { width: Math.round(width), height: Math.round(height) };
    if (size.width === this.shown.width && size.height === this.shown.height) return;
    this.shown = size;
    this.post({ type: 'shown', ...size });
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
    if (message.type === 'drawn') this.drawn.emit(message);
  }
}
