/**
 * The frame streams from the host to the page: every frame goes as horizontal stripes, one
 * long-lived HTTP response per stripe, each stripe a header followed by its rows (RGBA, opaque).
 *
 * The header is little-endian: ten 32-bit words (magic "ZVTF", frame number, width, height,
 * stride, first row, row count, stripe count, and the width and height the page draws the frame
 * at), then, as 64-bit floats, the host's clock in milliseconds when the engine made the frame due,
 * the milliseconds its conversion took, and the audio delay in force for lip sync, in milliseconds.
 */
export const FRAME_HEADER_BYTES = 64;
export const FRAME_MAGIC = 0x4654565a;

/**
 * Frames the host may have on their way to the page at once. The page pays credit back as frames
 * arrive, in batches of `FRAME_CREDIT_BATCH`; the window is wide enough that a loaded page whose
 * credit takes a few frames' time to come back still gets every frame.
 */
export const FRAME_CREDIT_WINDOW = 6;
export const FRAME_CREDIT_BATCH = 2;

/**
 * How many pixels a side a frame may differ from the size it is drawn at and still be drawn as it
 * is, centred (its edge cut off or bordered), not scaled: a frame of the video's own size converts
 * several times faster than one a pixel off it, and nobody sees a pixel's edge.
 */
export const FRAME_UNSCALED_SLACK = 2;

/** Whether a frame of size `frame` is drawn at `drawn` as it is (see FRAME_UNSCALED_SLACK). */
export function drawnUnscaled(
  frame: { width: number; height: number },
  drawn: { width: number; height: number },
): boolean {
  const near = (side: number, at: number) => Math.abs(side - at) <= FRAME_UNSCALED_SLACK;
  return near(frame.width, drawn.width) && near(frame.height, drawn.height);
}

export interface StripeHeader {
  sequence: number;
  width: number;
  height: number;
  stride: number;
  rowStart: number;
  rowCount: number;
  stripeCount: number;
  /**
   * The size the page draws the frame at: the frame's own, or the larger size it is shown at when
   * the host drew it smaller to keep up (the page scales it up as it draws it).
   */
  drawWidth: number;
  drawHeight: number;
  /** Host clock (ms since the epoch) when the frame was due. */
  dueAt: number;
  /** Time the conversion of the frame took, in ms. */
  convertMs: number;
  /** How long the engine delays the audio to meet the picture, in ms. */
  audioDelayMs: number;
}

const wordFields = [
  'sequence',
  'width',
  'height',
  'stride',
  'rowStart',
  'rowCount',
  'stripeCount',
  'drawWidth',
  'drawHeight',
] as const;
const FLOATS_AT = 40;

export function encodeStripeHeader(header: StripeHeader, into: DataView): void {
  into.setUint32(0, FRAME_MAGIC, true);
  for (let index = 0; index < wordFields.length; index++)
    into.setUint32((index + 1) * 4, header[wordFields[index] as (typeof wordFields)[number]], true);
  into.setFloat64(FLOATS_AT, header.dueAt, true);
  into.setFloat64(FLOATS_AT + 8, header.convertMs, true);
  into.setFloat64(FLOATS_AT + 16, header.audioDelayMs, true);
}

/** The header at the start of `view`; throws when the stream is out of step. */
export function decodeStripeHeader(view: DataView): StripeHeader {
  if (view.getUint32(0, true) !== FRAME_MAGIC) throw new Error('frame stream out of step');
  const word = (index: number) => view.getUint32((index + 1) * 4, true);
  return {
    sequence: word(0),
    width: word(1),
    height: word(2),
    stride: word(3),
    rowStart: word(4),
    rowCount: word(5),
    stripeCount: word(6),
    drawWidth: word(7),
    drawHeight: word(8),
    dueAt: view.getFloat64(FLOATS_AT, true),
    convertMs: view.getFloat64(FLOATS_AT + 8, true),
    audioDelayMs: view.getFloat64(FLOATS_AT + 16, true),
  };
}

/**
 * The frame worker's own socket to the host (a WebSocket at `frameControlPath`), text messages
 * of JSON: credit for frames that arrived, with the frame path's latency once measured (due in the
 * engine to shown on the page, in ms), and the size the picture is shown at in device pixels.
 */
export type FrameControl =
  | { type: 'credit'; count: number; pathLatencyMs?: number }
  | { type: 'shown'; width: number; height: number };

/** The control socket of the player whose frame streams are at `framesPath`. */
export const frameControlPath = (framesPath: string) => `${framesPath}control`;
