/** A frame on hand in the page, with the host's clock (ms since the epoch) when it became due. */
export interface TimedFrame {
  dueAt: number;
}

/**
 * Frames closer together than this share of a display interval come faster than the display shows
 * them: some must give way.
 */
const FASTER_THAN_DISPLAY = 0.9;

/**
 * Which of the frames on hand (oldest first) an animation frame shows, or -1 for none yet. The
 * sound is delayed by `targetMs`, so a frame meets it when it is shown that long after it became
 * due. The oldest is shown once its time has come (showing it now is nearer its sound than waiting
 * a display interval more). Frames that come no faster than the display go in order: one gives
 * way to the next only when that one is itself half an interval late, so a frame that is a little
 * late is still shown rather than overtaken, and after a stall the picture jumps to the newest late
 * frame at once. Of frames that come faster than the display, the one nearest its sound is shown.
 * Whether they come faster is the source's interval (`sourceIntervalMs`) against the display's:
 * two frames' due times are stamped in whole milliseconds when the engine wakes, so one pair of a
 * 60 fps source can lie 14 ms apart on a 60 Hz display. Until that interval is known (0), each
 * pair's own gap tells.
 */
export function chooseFrame(
  frames: readonly TimedFrame[],
  shownAt: number,
  targetMs: number,
  displayIntervalMs: number,
  sourceIntervalMs = 0,
): number {
  const dueAt = (index: number) => (frames[index] as TimedFrame).dueAt;
  const latency = (index: number) => shownAt - dueAt(index);
  const half = displayIntervalMs / 2;
  if (frames.length === 0 || latency(0) < targetMs - half) return -1;
  let chosen = 0;
  for (let next = 1; next < frames.length; next++) {
    const gap = sourceIntervalMs || dueAt(next) - dueAt(chosen);
    const faster = gap < displayIntervalMs * FASTER_THAN_DISPLAY;
    const overtakes = faster
      ? latency(next) >= targetMs - half &&
        Math.abs(latency(next) - targetMs) <= Math.abs(latency(chosen) - targetMs)
      : latency(next) >= targetMs + half;
    if (!overtakes) break;
    chosen = next;
  }
  return chosen;
}

/** Latencies the estimate is taken over: about three seconds of frames. */
const SAMPLES = 180;
/**
 * The share of frames that can be shown in order no later than the latency the sound is delayed
 * by. Frames that come sooner wait for their sound; aiming high keeps frames in order and on time
 * at the cost of a few milliseconds more delay.
 */
const SHARE_IN_TIME = 0.95;

/**
 * The frame path's latency: from due in the engine to the display refresh at which the page can
 * show the frame in order, over recent frames shown. A frame that comes while others still wait
 * for their turn is ready only a refresh after the one before it, so the queue is part of the
 * latency and the sound waits for it too; frames passed over after a stall are not counted.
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

/** Gaps between frames due one after another that the source's interval is taken over. */
const SOURCE_GAPS = 31;
/** A longer gap is a pause or a seek, not the source's rhythm. */
const MAX_SOURCE_GAP_MS = 250;

/**
 * The source's frame interval as the frames' due times show it: the middle of recent gaps between
 * frames that follow one another, so neither the whole-millisecond jitter of one pair nor a frame
 * the host left out moves it.
 */
export class SourceInterval {
  readonly #gaps: number[] = [];
  #last: { sequence: number; dueAt: number } | null = null;
  #ms = 0;

  frame(sequence: number, dueAt: number): void {
    const last = this.#last;
    this.#last = { sequence, dueAt };
    if (!last || sequence !== last.sequence + 1) return;
    const gap = dueAt - last.dueAt;
    if (gap <= 0 || gap > MAX_SOURCE_GAP_MS) return;
    this.#gaps.push(gap);
    if (this.#gaps.length > SOURCE_GAPS) this.#gaps.shift();
    this.#ms = [...this.#gaps].sort((a, b) => a - b)[this.#gaps.length >> 1] as number;
  }

  /** The interval in ms, 0 before two frames in a row have come. */
  get ms(): number {
    return this.#ms;
  }
}

/** What the schedule needs of a frame's header. */
export interface ScheduledHeader extends TimedFrame {
  sequence: number;
  /** The audio delay in force when the host sent the frame, in ms. */
  audioDelayMs: number;
}

/** Complete frames held for their turn at most; the oldest gives way. */
export const MAX_HELD = 6;

/**
 * The complete frames of one view waiting for their turn, oldest first, and the path latency
 * measured from them. Frames it lets go of are handed back so their buffers can be reused.
 */
export class FrameSchedule<F extends { header: ScheduledHeader }> {
  readonly latency = new PathLatency();
  readonly #source = new SourceInterval();
  #held: F[] = [];
  /** When each held frame could be shown in order (ms since the epoch), from its first refresh. */
  #readyAt = new WeakMap<F, number>();
  #lastReadyAt = -Infinity;
  #lastDueAt = -Infinity;
  #lastShown = 0;

  /** Holds a frame that just became complete; returns the frames that are no use any more. */
  hold(frame: F): F[] {
    const sequence = frame.header.sequence;
    this.#source.frame(sequence, frame.header.dueAt);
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
    this.#held.forEach((frame, index) => {
      if (!this.#readyAt.has(frame)) {
        // One frame a refresh: a frame that reaches this refresh behind another is ready a refresh
        // later (or a source interval later, for a source faster than the display). One with none
        // ahead of it is ready now, however late the one before it was counted (a burst after a
        // stall, whose frames the page passed over, leaves no queue behind it).
        const step = Math.min(displayIntervalMs, frame.header.dueAt - this.#lastDueAt);
        const queued = this.#lastReadyAt + step;
        const readyAt = index === 0 || shownAt >= queued - displayIntervalMs / 2 ? shownAt : queued;
        this.#readyAt.set(frame, readyAt);
        this.#lastReadyAt = readyAt;
        this.#lastDueAt = frame.header.dueAt;
      }
    });
    const target = this.#held.at(-1)?.header.audioDelayMs ?? 0;
    const headers = this.#held.map((frame) => frame.header);
    let chosen = chooseFrame(headers, shownAt, target, displayIntervalMs, this.#source.ms);
    // A full hold cannot wait any longer (frames would give way unseen): a delay longer than the
    // frames it holds, as after a stall, shows the oldest rather than none.
    if (chosen < 0 && this.#held.length >= MAX_HELD) chosen = 0;
    if (chosen < 0) return { frame: null, done: [] };
    const done = this.#held.splice(0, chosen + 1);
    const frame = done.at(-1) as F;
    // Ready in order and due for its sound, the frame is shown at the next refresh; a page that
    // showed it later still (a refresh it missed, frames ahead of it the count did not see) held it
    // up, and the sound must wait for that too. Waiting for the sound itself is no latency.
    const readyAt = this.#readyAt.get(frame) as number;
    const allowedAt = Math.max(readyAt, frame.header.dueAt + target - displayIntervalMs / 2);
    const heldUp = Math.max(0, shownAt - allowedAt - displayIntervalMs);
    this.latency.add(readyAt + heldUp - frame.header.dueAt);
    this.#lastShown = frame.header.sequence;
    return { frame, done };
  }

  /** Frames are held that a later animation frame may draw. */
  get waiting(): boolean {
    return this.#held.length > 0;
  }
}
