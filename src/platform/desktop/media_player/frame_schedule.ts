/** A frame on hand in the page, with the host's clock (ms since the epoch) when it became due. */
export interface TimedFrame {
  dueAt: number;
}

/**
 * Which of the frames on hand (oldest first) an animation frame shows, or -1 for none yet. The
 * sound is delayed by `targetMs`, so a frame meets it when it is shown that long after it became
 * due. A frame is ready once showing it now comes nearer that than waiting a display interval
 * more; of the ready frames the one nearest the target is shown (the newer one on a tie), so
 * frames that came early wait for their sound while late ones go at once.
 */
export function chooseFrame(
  frames: readonly TimedFrame[],
  shownAt: number,
  targetMs: number,
  displayIntervalMs: number,
): number {
  let chosen = -1;
  let chosenMiss = Infinity;
  frames.forEach((frame, index) => {
    const latency = shownAt - frame.dueAt;
    if (latency < targetMs - displayIntervalMs / 2) return;
    const miss = Math.abs(latency - targetMs);
    if (miss <= chosenMiss) {
      chosen = index;
      chosenMiss = miss;
    }
  });
  return chosen;
}

/** Complete frames held for their turn at most; the oldest gives way. */
const MAX_HELD = 4;
/** Latencies the estimate is taken over: a couple of seconds of frames. */
const SAMPLES = 90;
/**
 * The share of frames that reach the page before the latency the sound is delayed by. Frames that
 * come sooner wait; aiming above the middle keeps most frames on the sound at the cost of a few
 * milliseconds more delay.
 */
const SHARE_IN_TIME = 0.9;

/**
 * The frame path's latency: from due in the engine to the first display refresh at which the
 * page could show the frame, over recent frames.
 */
export class PathLatency {
  #samples: number[] = [];

  add(ms: number): void {
    this.#samples.push(ms);
    if (this.#samples.length > SAMPLES) this.#samples.shift();
  }

  /** The latency that `SHARE_IN_TIME` of recent frames keep, or undefined before any frame. */
  get estimateMs(): number | undefined {
    if (!this.#samples.length) return undefined;
    const sorted = [...this.#samples].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * SHARE_IN_TIME))];
  }
}

/** What the schedule needs of a frame's header. */
export interface ScheduledHeader extends TimedFrame {
  sequence: number;
  /** The audio delay in force when the host sent the frame, in ms. */
  audioDelayMs: number;
}

/**
 * The complete frames of one view waiting for their turn, oldest first, and the path latency
 * measured from them. Frames it lets go of are handed back so their buffers can be reused.
 */
export class FrameSchedule<F extends { header: ScheduledHeader }> {
  readonly latency = new PathLatency();
  #held: F[] = [];
  #measured = new WeakSet<F>();
  #lastShown = 0;

  /** Holds a frame that just became complete; returns the frames that are no use any more. */
  hold(frame: F): F[] {
    const sequence = frame.header.sequence;
    if (sequence <= this.#lastShown || this.#held.some((other) => other.header.sequence > sequence))
      return [frame];
    this.#held.push(frame);
    return this.#held.length > MAX_HELD ? this.#held.splice(0, 1) : [];
  }

  /**
   * At an animation frame whose drawing is shown at `shownAt` (ms since the epoch): the frame to
   * draw, if one's time has come, and the frames passed over or drawn, to release after drawing.
   */
  take(shownAt: number, displayIntervalMs: number): { frame: F | null; done: F[] } {
    for (const frame of this.#held)
      if (!this.#measured.has(frame)) {
        this.#measured.add(frame);
        this.latency.add(shownAt - frame.header.dueAt);
      }
    const target = this.#held.at(-1)?.header.audioDelayMs ?? 0;
    const headers = this.#held.map((frame) => frame.header);
    let chosen = chooseFrame(headers, shownAt, target, displayIntervalMs);
    // A full hold cannot wait any longer (frames would give way unseen): a delay longer than the
    // frames it holds, as after a stall, shows the oldest rather than none.
    if (chosen < 0 && this.#held.length >= MAX_HELD) chosen = 0;
    if (chosen < 0) return { frame: null, done: [] };
    const done = this.#held.splice(0, chosen + 1);
    const frame = done.at(-1) as F;
    this.#lastShown = frame.header.sequence;
    return { frame, done };
  }

  /** Frames are held that a later animation frame may draw. */
  get waiting(): boolean {
    return this.#held.length > 0;
  }
}
