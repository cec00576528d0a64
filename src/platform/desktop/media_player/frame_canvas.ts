interface Size {
  width: number;
  height: number;
}

/** Rows of one frame's stripe, as they arrived. */
export interface StripeRows {
  pixels: ArrayBuffer;
  rowStart: number;
  rowCount: number;
}

/**
 * The backing size of the view's canvas for a frame: the frame's own, unless the host drew it
 * smaller than the picture is shown (to keep up), then the shown size. A software compositor
 * scales a canvas to its shown size at several times the cost of showing it as it is, so the
 * canvas stays at the shown size and the frame is scaled up while it is drawn.
 */
export function backingSize(frame: Size, shown: Size): Size {
  if (frame.width < shown.width && frame.height < shown.height) return { ...shown };
  return { width: frame.width, height: frame.height };
}

/**
 * The view's canvas, drawn from the frame worker. A frame at the backing size is put on it as it
 * is; a smaller one is put on a staging canvas and drawn from there scaled up, pixel by pixel
 * (smoothing would cost more than the frames it saves).
 */
export class FrameCanvas {
  #shown: Size = { width: 0, height: 0 };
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
    if (width <= 0 || height <= 0) return;
    this.#shown = { width, height };
    if (this.#drawn) return;
    this.#resize(this.#shown);
    this.context.fillRect(0, 0, width, height);
  }

  draw(frame: Size & { stride: number }, stripes: readonly (StripeRows | null)[]): void {
    const backing = backingSize(frame, this.#shown);
    this.#resize(backing);
    const scaled = backing.width !== frame.width || backing.height !== frame.height;
    const target = scaled ? this.#stagingFor(frame) : this.context;
    for (const stripe of stripes) {
      if (!stripe) continue;
      const pixels = new Uint8ClampedArray(stripe.pixels, 0, frame.stride * stripe.rowCount);
      const image = new ImageData(pixels, frame.stride / 4, stripe.rowCount);
      target.putImageData(image, 0, stripe.rowStart, 0, 0, frame.width, stripe.rowCount);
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
