import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StripeHeader } from '../../../protocol/frame_stream.ts';
import { FrameCanvas } from './frame_canvas.ts';

/** What a canvas context was asked to do, in order. */
type Call =
  | { put: { canvas: string; x: number; y: number; width: number; rows: number } }
  | { scale: { to: [number, number] } };

/** A canvas and 2D context that record their calls; the page's canvases are not in this test's DOM. */
function recordingCanvas(name: string, calls: Call[]) {
  const canvas = { width: 0, height: 0 } as OffscreenCanvas;
  const context = {
    canvas,
    imageSmoothingEnabled: true,
    fillRect() {},
    putImageData(image: ImageData, x: number, y: number, _dx: number, _dy: number, width: number) {
      calls.push({ put: { canvas: name, x, y, width, rows: image.height } });
    },
    drawImage(_source: unknown, _x: number, _y: number, width: number, height: number) {
      calls.push({ scale: { to: [width, height] } });
    },
  } as unknown as OffscreenCanvasRenderingContext2D;
  return { canvas, context };
}

const header = (width: number, height: number, drawWidth: number, drawHeight: number): StripeHeader => ({
  sequence: 1,
  width,
  height,
  stride: Math.ceil((width * 4) / 64) * 64,
  rowStart: 0,
  rowCount: height,
  stripeCount: 2,
  drawWidth,
  drawHeight,
  dueAt: 0,
  convertMs: 0,
  audioDelayMs: 0,
});

/** Two stripes of `frame`, each split at the middle row. */
const stripesOf = (frame: StripeHeader) => {
  const half = Math.floor(frame.height / 2);
  return [
    { pixels: new ArrayBuffer(frame.stride * half), rowStart: 0, rowCount: half },
    {
      pixels: new ArrayBuffer(frame.stride * (frame.height - half)),
      rowStart: half,
      rowCount: frame.height - half,
    },
  ];
};

describe('the frame canvas', () => {
  const original = globalThis.ImageData;
  beforeAll(() => {
    globalThis.ImageData = class {
      constructor(
        readonly data: Uint8ClampedArray,
        readonly width: number,
        readonly height: number,
      ) {}
    } as unknown as typeof ImageData;
  });
  afterAll(() => {
    globalThis.ImageData = original;
  });

  it.each([
    ['at its own size', header(1280, 720, 1280, 720), [0, 0], [1280, 720]],
    ['a pixel larger than the window, its edge cut', header(1920, 1080, 1919, 1079), [-1, -1], [1919, 1079]],
    ['two pixels larger, centred', header(1920, 1080, 1918, 1078), [-1, -1], [1918, 1078]],
    ['two pixels smaller, centred in a border', header(1280, 720, 1282, 722), [1, 1], [1282, 722]],
    // The page shows that canvas at the larger size, scaled pixel by pixel by the compositor.
    [
      'drawn smaller by the host, on a canvas of its own size',
      header(1920, 1080, 2560, 1440),
      [0, 0],
      [1920, 1080],
    ],
  ])('puts a frame %s as it is, unscaled', (_, frame, offset, canvasSize) => {
    const [left, top] = offset as [number, number];
    const calls: Call[] = [];
    const { canvas, context } = recordingCanvas('shown', calls);
    new FrameCanvas(canvas, context).draw(frame, stripesOf(frame));
    const half = Math.floor(frame.height / 2);
    expect(calls).toEqual([
      { put: { canvas: 'shown', x: left, y: top, width: frame.width, rows: half } },
      { put: { canvas: 'shown', x: left, y: top + half, width: frame.width, rows: frame.height - half } },
    ]);
    expect([canvas.width, canvas.height]).toEqual(canvasSize);
  });

  it('puts a first frame drawn before the host knew the shown size, a pixel off it, on the canvas as it is', () => {
    const calls: Call[] = [];
    const { canvas, context } = recordingCanvas('shown', calls);
    const surface = new FrameCanvas(canvas, context);
    surface.setShown(1919, 1079);
    // Drawn at the video's own size: the host had not heard of the shown one yet.
    const early = header(1920, 1080, 1920, 1080);
    surface.draw(early, stripesOf(early));
    expect([canvas.width, canvas.height]).toEqual([1919, 1079]);
    expect(calls).toContainEqual({ put: { canvas: 'shown', x: -1, y: -1, width: 1920, rows: 540 } });
    // Once a picture is up, the canvas takes the size frames say they are drawn at.
    surface.draw(early, stripesOf(early));
    expect([canvas.width, canvas.height]).toEqual([1920, 1080]);
  });
});
