/** Changes of the frame path's latency smaller than this leave the audio delay as it is. */
const STEADY_MS = 4;
/** A latency beyond this is a stall, not the path: the delay goes no further. */
const MAX_PATH_MS = 250;

/**
 * Keeps the sound on the picture. The engine's clock follows the audio, and a frame is shown on the
 * page only after the frame path (conversion, transport, painting) has carried it there; so the
 * audio is delayed by that latency (the app itself never sets the audio delay).
 */
export class LipSync {
  #pathMs = 0;

  constructor(private readonly write: (seconds: string) => void) {}

  /** The frame path's latency as the page measured it (what most frames keep), in ms. */
  setPathLatency(ms: number): void {
    const path = Math.min(MAX_PATH_MS, Math.max(0, ms));
    if (Math.abs(path - this.#pathMs) < STEADY_MS) return;
    this.#pathMs = path;
    this.write((path / 1000).toFixed(3));
  }

  /** The compensation in force, in ms. */
  get pathMs(): number {
    return this.#pathMs;
  }
}
