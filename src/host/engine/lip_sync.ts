/**
 * How long the page's first reports are only listened to: the first frames of a video come slowly
 * (decoders and buffers warm up, and the page counts their latency only until later frames have
 * come) and the sound starts about a second after the first picture, so the first delay is the one
 * the latency has settled to by then, not a start-up figure that has to be taken back step by step.
 */
const FIRST_AFTER_MS = 2000;
/**
 * The delay is set this much above the latency the page measured: the estimate wanders by a few
 * ms, and a delay just short of it would let frames come after their turn.
 */
const MARGIN_MS = 8;
/**
 * A delay longer than this beyond what the latency calls for is shortened: within it, frames only
 * wait a little longer for their sound, which keeps them in sync.
 */
const SLACK_MS = 12;
/**
 * A picture later than its sound is what a viewer notices: a latency above the delay is followed
 * once it has held this long, to the lowest it was over the last `LEVEL_MS` (a spike of a few
 * frames is not a rise).
 */
const RISE_AFTER_MS = 1000;
/**
 * A delay longer than the latency calls for is shortened only once the latency has stayed lower
 * this long, to the highest it was over the last `LEVEL_MS`, so that noise in the estimate costs
 * no rewrite.
 */
const FALL_AFTER_MS = 3000;
/** The reports a change is followed to: the level it has kept lately, in one step. */
const LEVEL_MS = 1000;
/**
 * A latency beyond this is a stall, not the path: the delay goes no further. The path of 4K frames
 * at 30 fps, with the frames on their way and those the page holds, takes 200 to 270 ms.
 */
const MAX_PATH_MS = 400;

/**
 * Keeps the sound on the picture. The engine's clock follows the audio, and a frame is shown on the
 * page only after the frame path (conversion, transport, the page's queue, painting) has carried it
 * there; so the audio is delayed by that latency (the app itself never sets the audio delay).
 * Every rewrite of the delay is a jump in the sound (and a frame the engine holds or hurries), so
 * the delay follows only a change that lasts, in one step to the level it lasted at, with a margin.
 */
export class LipSync {
  #delayMs = 0;
  /** When the page's first report came; null before it. */
  #firstAt: number | null = null;
  #written = false;
  /** A change beyond the steady band under way: its side, since when, and its reports. */
  #change: { side: number; since: number; reports: { at: number; ms: number }[] } | null = null;

  constructor(private readonly write: (seconds: string) => void) {}

  /** The frame path's latency as the page measured it (what most frames keep), in ms, at `now`. */
  setPathLatency(ms: number, now: number): void {
    const path = Math.min(MAX_PATH_MS, Math.max(0, ms));
    this.#firstAt ??= now;
    if (!this.#written) {
      if (now - this.#firstAt >= FIRST_AFTER_MS) this.#follow(path);
      return;
    }
    const wanted = path + MARGIN_MS;
    const side = path > this.#delayMs ? 1 : wanted < this.#delayMs - SLACK_MS ? -1 : 0;
    if (side === 0) {
      this.#change = null;
      return;
    }
    if (this.#change?.side !== side) this.#change = { side, since: now, reports: [] };
    const under = this.#change;
    under.reports.push({ at: now, ms: path });
    while ((under.reports[0]?.at ?? now) < now - LEVEL_MS) under.reports.shift();
    if (now - under.since < (side > 0 ? RISE_AFTER_MS : FALL_AFTER_MS)) return;
    // The level a rise kept is its lowest; a fall's, its highest.
    const kept = under.reports.map((report) => report.ms);
    this.#follow(side > 0 ? Math.min(...kept) : Math.max(...kept));
  }

  #follow(path: number): void {
    this.#change = null;
    this.#written = true;
    const delay = Math.min(MAX_PATH_MS, path + MARGIN_MS);
    if (delay === this.#delayMs) return;
    this.#delayMs = delay;
    this.write((delay / 1000).toFixed(3));
  }

  /** The compensation in force, in ms. */
  get pathMs(): number {
    return this.#delayMs;
  }
}
