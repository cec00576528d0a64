/** Changes of the frame path's latency smaller than this leave the audio delay as it is. */
const STEADY_MS = 5;
/**
 * Reports in a row (the page reports every couple of frames) a moderate change must hold before the
 * delay follows it: each rewrite is a jump in the sound, so a drift is followed once, not step by step.
 */
const SETTLE_REPORTS = 15;
/** A change this large (a new window size, a stall) is followed at once. */
const JUMP_MS = 20;
/**
 * A latency beyond this is a stall, not the path: the delay goes no further. The path of 4K frames
 * at 30 fps, with the frames on their way and those the page holds, takes 200 to 270 ms.
 */
const MAX_PATH_MS = 400;

/**
 * Keeps the sound on the picture. The engine's clock follows the audio, and a frame is shown on the
 * page only after the frame path (conversion, transport, the page's queue, painting) has carried it
 * there; so the audio is delayed by that latency (the app itself never sets the audio delay).
 */
export class LipSync {
  #pathMs = 0;
  /** Reports in a row beyond the steady band, and on which side. */
  #beyond = 0;
  #side = 0;

  constructor(private readonly write: (seconds: string) => void) {}

  /** The frame path's latency as the page measured it (what most frames keep), in ms. */
  setPathLatency(ms: number): void {
    const path = Math.min(MAX_PATH_MS, Math.max(0, ms));
    const change = path - this.#pathMs;
    if (Math.abs(change) < STEADY_MS) {
      this.#beyond = 0;
      return;
    }
    const side = Math.sign(change);
    this.#beyond = side === this.#side ? this.#beyond + 1 : 1;
    this.#side = side;
    if (Math.abs(change) < JUMP_MS && this.#beyond < SETTLE_REPORTS) return;
    this.#beyond = 0;
    this.#pathMs = path;
    this.write((path / 1000).toFixed(3));
  }

  /** The compensation in force, in ms. */
  get pathMs(): number {
    return this.#pathMs;
  }
}
