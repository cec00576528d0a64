import { drawnUnscaled, type StripeHeader } from '../../../protocol/frame_stream.ts';
import type { FrameSurface } from './frame_receiver.ts';
import type { StripeRows } from './stripe_streams.ts';

interface Size {
  width: number;
  height: number;
}

/**
 * The view's canvas, drawn from the frame worker. A frame of the size the host says it is drawn at,
 * or a pixel or two off it (the video's own size in a window a pixel short of it), is put on a
 * canvas of that size as it is, centred. A smaller one (drawn smaller by the host to keep up) is put
 * on a canvas of its own size, which the page shows at the larger size scaled pixel by pixel
 * (`image-rendering: pixelated`): the compositor's nearest scaling costs less than scaling on this
 * thread, and far less than the smoothing it does otherwise.
 */
export class FrameCanvas implements FrameSurface {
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
    const shown = { width: frame.drawWidth || frame.width, height: frame.drawHeight || frame.height };
    const scaled = !drawnUnscaled(frame, shown);
    // Before the first picture the canvas has the size the page shows it at (`setShown`): a first
    // frame the host drew before it heard of that size, a pixel or two off it, is put on it as it
    // is, rather than the canvas taking a new size (and new buffers) for one frame.
    const asItIs = !this.#drawn && !scaled && drawnUnscaled(frame, this.canvas);
    const backing = asItIs ? this.canvas : scaled ? frame : shown;
    this.#resize(backing);
    // Centred: a frame larger than the canvas loses a pixel of its edge, a smaller one keeps a black one.
    const left = (backing.width - frame.width) >> 1;
    const top = (backing.height - frame.height) >> 1;
    for (const stripe of stripes) {
      const pixels = new Uint8ClampedArray(stripe.pixels, 0, frame.stride * stripe.rowCount);
      const image = new ImageData(pixels, frame.stride / 4, stripe.rowCount);
      this.context.putImageData(image, left, top + stripe.rowStart, 0, 0, frame.width, stripe.rowCount);
    }
    this.#drawn = true;
  }

  #resize({ width, height }: Size): void {
    if (this.canvas.width === width && this.canvas.height === height) return;
    this.canvas.width = width;
    this.canvas.height = height;
  }
}
