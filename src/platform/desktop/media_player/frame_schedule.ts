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
 * Why a frame was let go undrawn. `late`: it could be shown in order only more than half a display
 * interval after its sound, or the engine rendered it late (due less than half the source's interval
 * after the frame before it: a due time is stamped when the frame is rendered); `delay lowered`: the sound's delay fell while it waited, so the picture
 * jumped ahead to stay on the sound; `refresh missed`: the page was not given a display refresh
 * while it waited; `faster source`: frames come faster than the display shows them; `hold full` or
 * `stale`: it came while the hold was full or after a newer frame was shown. `in time` is none of these: the schedule itself let a frame go that it could show.
 */
export type PassCause =
  'late' | 'delay lowered' | 'refresh missed' | 'faster source' | 'hold full' | 'stale' | 'in time';

/** When a held frame could first be shown in order, and what it was held to then. */
interface Readiness {
  at: number;
  targetMs: number;
  /** How long after the frame before it the frame was due. */
  afterMs: number;
}

/** A frame the schedule let go undrawn. */
export interface PassedOver {
  sequence: number;
  cause: PassCause;
  /**
   * How late for its sound the frame could first be shown in order, in ms (negative: early);
   * null for one that never reached an animation frame.
   */
  lateMs: number | null;
}

/**
 * The complete frames of one view waiting for their turn, oldest first, and the path latency
 * measured from them. Frames it lets go of are handed back so their buffers can be reused.
 */
export class FrameSchedule<F extends { header: ScheduledHeader }> {
  readonly latency = new PathLatency();
  readonly #source = new SourceInterval();
  #held: F[] = [];
  /**
   * When each held frame could be shown in order (ms since the epoch), from its first refresh, the
   * sound's delay then, and how long after the frame before it the frame was due.
   */
  #readyAt = new WeakMap<F, Readiness>();
  #lastReadyAt = -Infinity;
  #lastDueAt = -Infinity;
  #lastShown = 0;
  /** The last animation frame that came after a display refresh the page was not given. */
  #missedAt = -Infinity;
  #passed: PassedOver[] = [];

  /** Holds a frame that just became complete; returns the frames that are no use any more. */
  hold(frame: F): F[] {
    const sequence = frame.header.sequence;
    this.#source.frame(sequence, frame.header.dueAt);
    if (sequence <= this.#lastShown || this.#held.some((other) => other.header.sequence > sequence)) {
      this.#passed.push({ sequence, cause: 'stale', lateMs: null });
      return [frame];
    }
    this.#held.push(frame);
    if (this.#held.length <= MAX_HELD) return [];
    const [oldest] = this.#held.splice(0, 1) as [F];
    const ready = this.#readyAt.get(oldest);
    const lateMs = ready ? ready.at - oldest.header.dueAt - ready.targetMs : null;
    this.#passed.push({ sequence: oldest.header.sequence, cause: 'hold full', lateMs });
    return [oldest];
  }

  /** The frames let go undrawn since the last call, oldest first. */
  drainPassed(): PassedOver[] {
    return this.#passed.splice(0);
  }

  /**
   * At an animation frame whose drawing is shown at `shownAt` (ms since the epoch): the frame to
   * draw, if one's time has come, and the frames passed over or drawn, to release after drawing.
   * `refreshMissed`: the page was not given the display refresh before this one.
   */
  take(shownAt: number, displayIntervalMs: number, refreshMissed = false): { frame: F | null; done: F[] } {
    if (refreshMissed) this.#missedAt = shownAt;
    const target = this.#held.at(-1)?.header.audioDelayMs ?? 0;
    this.#held.forEach((frame, index) => {
      if (!this.#readyAt.has(frame)) {
        // One frame a refresh: a frame that reaches this refresh behind another is ready a refresh
        // later (or a source interval later, for a source faster than the display). One with none
        // ahead of it is ready now, however late the one before it was counted (a burst after a
        // stall, whose frames the page passed over, leaves no queue behind it).
        const step = Math.min(displayIntervalMs, frame.header.dueAt - this.#lastDueAt);
        const queued = this.#lastReadyAt + step;
        const readyAt = index === 0 || shownAt >= queued - displayIntervalMs / 2 ? shownAt : queued;
        this.#readyAt.set(frame, {
          at: readyAt,
          targetMs: target,
          afterMs: frame.header.dueAt - this.#lastDueAt,
        });
        this.#lastReadyAt = readyAt;
        this.#lastDueAt = frame.header.dueAt;
      }
    });
    const headers = this.#held.map((frame) => frame.header);
    let chosen = chooseFrame(headers, shownAt, target, displayIntervalMs, this.#source.ms);
    // A full hold cannot wait any longer (frames would give way unseen): a delay longer than the
    // frames it holds, as after a stall, shows the oldest rather than none.
    if (chosen < 0 && this.#held.length >= MAX_HELD) chosen = 0;
    if (chosen < 0) return { frame: null, done: [] };
    const done = this.#held.splice(0, chosen + 1);
    const frame = done.at(-1) as F;
    this.#passOver(done.slice(0, -1), target, displayIntervalMs);
    // Ready in order and due for its sound, the frame is shown at the next refresh; a page that
    // showed it later still (a refresh it missed, frames ahead of it the count did not see) held it
    // up, and the sound must wait for that too. Waiting for the sound itself is no latency.
    const readyAt = (this.#readyAt.get(frame) as Readiness).at;
    const allowedAt = Math.max(readyAt, frame.header.dueAt + target - displayIntervalMs / 2);
    const heldUp = Math.max(0, shownAt - allowedAt - displayIntervalMs);
    this.latency.add(readyAt + heldUp - frame.header.dueAt);
    this.#lastShown = frame.header.sequence;
    return { frame, done };
  }

  /** Records why each of `frames`, let go at an animation frame for the next one, was not drawn. */
  #passOver(frames: readonly F[], targetMs: number, displayIntervalMs: number): void {
    for (const frame of frames) {
      const ready = this.#readyAt.get(frame) as Readiness;
      const lateMs = ready.at - frame.header.dueAt - targetMs;
      const cause = this.#cause(ready, lateMs, targetMs, displayIntervalMs);
      this.#passed.push({ sequence: frame.header.sequence, cause, lateMs });
    }
  }

  #cause(ready: Readiness, lateMs: number, targetMs: number, displayIntervalMs: number): PassCause {
    const sourceMs = this.#source.ms;
    if (ready.at <= this.#missedAt) return 'refresh missed';
    if (sourceMs && sourceMs < displayIntervalMs * FASTER_THAN_DISPLAY) return 'faster source';
    if (targetMs < ready.targetMs) return 'delay lowered';
    const renderedLate = ready.afterMs < sourceMs / 2;
    return lateMs > displayIntervalMs / 2 || renderedLate ? 'late' : 'in time';
  }

  /** Frames are held that a later animation frame may draw. */
  get waiting(): boolean {
    return this.#held.length > 0;
  }
}
