/**
 * The frame streams from the host to the page: every frame goes as horizontal stripes, one
 * long-lived HTTP response per stripe, each stripe a header followed by its rows (RGBA, opaque).
 *
 * The header is little-endian: eight 32-bit words (magic "ZVTF", frame number, width, height,
 * stride, first row, row count, stripe count), then, as 64-bit floats, the host's clock in
 * milliseconds when the engine made the frame due, the milliseconds its conversion took, and the
 * audio delay in force for lip sync, in milliseconds.
 */
export const FRAME_HEADER_BYTES = 56;
export const FRAME_MAGIC = 0x4654565a;

/**
 * Frames the host may have on their way to the page at once. The page pays credit back as frames
 * arrive, in batches of `FRAME_CREDIT_BATCH`, so the picture shown is never more than this many
 * frames behind the engine.
 */
export const FRAME_CREDIT_WINDOW = 3;
export const FRAME_CREDIT_BATCH = 2;

export interface StripeHeader {
  sequence: number;
  width: number;
  height: number;
  stride: number;
  rowStart: number;
  rowCount: number;
  stripeCount: number;
  /** Host clock (ms since the epoch) when the frame was due. */
  dueAt: number;
  /** Time the conversion of the frame took, in ms. */
  convertMs: number;
  /** How long the engine delays the audio to meet the picture, in ms. */
  audioDelayMs: number;
}

const wordFields = ['sequence', 'width', 'height', 'stride', 'rowStart', 'rowCount', 'stripeCount'] as const;

export function encodeStripeHeader(header: StripeHeader, into: DataView): void {
  into.setUint32(0, FRAME_MAGIC, true);
  wordFields.forEach((field, index) => into.setUint32((index + 1) * 4, header[field], true));
  into.setFloat64(32, header.dueAt, true);
  into.setFloat64(40, header.convertMs, true);
  into.setFloat64(48, header.audioDelayMs, true);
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
    dueAt: view.getFloat64(32, true),
    convertMs: view.getFloat64(40, true),
    audioDelayMs: view.getFloat64(48, true),
  };
}
