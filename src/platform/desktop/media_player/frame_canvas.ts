import { FRAME_UNSCALED_SLACK, type StripeHeader } from '../../../protocol/frame_stream.ts';
import type { FrameSurface } from './frame_receiver.ts';
import type { StripeRows } from './stripe_streams.ts';

interface Size {
  width: number;
  height: number;
}

/**
 * The view's canvas, drawn from the frame worker, at the size the host says each frame is drawn
 * at. A frame of that size, or a pixel or two off it (the video's own size in a window a pixel short
 * of it), is put on it as it is, centred; a smaller one (drawn smaller by the host to keep up) is
 * put on a staging canvas and drawn from there scaled up, pixel by pixel (smoothing would cost more
 * than the frames it saves): a software compositor scales a canvas to its shown size at several
 * times the cost of showing it as it is.
 */
export class FrameCanvas implements FrameSurface {
  #staging: OffscreenCanvasRenderingContext2D | null = null;
  #drawn = false;

  constructor(
    private readonly canvas: OffscreenCanvas,
    private readonly context: OffscreenCanvasRenderingContext2D,
  ) {}

  /**
   * The picture's shown size. Before the first picture the canvas takes it, and its backing store
   * with it, so the first frame is drawn without waiting for that allocation.
   */
  setShown(width: number, height: number): void {
    if (this.#drawn) return;
    this.#resize({ width, height });
    this.context.fillRect(0, 0, width, height);
  }

  draw(frame: StripeHeader, stripes: readonly StripeRows[]): void {
    const backing = { width: frame.drawWidth || frame.width, height: frame.drawHeight || frame.height };
    this.#resize(backing);
    const near = (side: number, drawn: number) => Math.abs(side - drawn) <= FRAME_UNSCALED_SLACK;
    const scaled = !near(frame.width, backing.width) || !near(frame.height, backing.height);
    const target = scaled ? this.#stagingFor(frame) : this.context;
    // Centred: a frame larger than the canvas loses a pixel of its edge, a smaller one keeps a black one.
    const left = scaled ? 0 : (backing.width - frame.width) >> 1;
    const top = scaled ? 0 : (backing.height - frame.height) >> 1;
    for (const stripe of stripes) {
      const pixels = new Uint8ClampedArray(stripe.pixels, 0, frame.stride * stripe.rowCount);
      const image = new ImageData(pixels, frame.stride / 4, stripe.rowCount);
      target.putImageData(image, left, top + stripe.rowStart, 0, 0, frame.width, stripe.rowCount);
    }
    if (scaled) {
      this.context.imageSmoothingEnabled = false;
      this.context.drawImage(target.canvas, 0, 0, backing.width, backing.height);
    }
    this.#drawn = true;
  }

  #resize({ width, height }: Size): void {
    if (this.canvas.width === width && this.canvas.height === height) return;
    this.canvas.width = width;
    this.canvas.height = height;
  }

  #stagingFor(frame: Size): OffscreenCanvasRenderingContext2D {
    const staging = (this.#staging ??= new OffscreenCanvas(frame.width, frame.height).getContext('2d', {
      alpha: false,
    }) as OffscreenCanvasRenderingContext2D);
    if (staging.canvas.width !== frame.width || staging.canvas.height !== frame.height) {
      staging.canvas.width = frame.width;
      staging.canvas.height = frame.height;
    }
    return staging;
  }
}
