/**
 * A frame on hand in the page: the host's clock (ms since the epoch) when it became due, and the
 * audio delay it was sent under. Its sound comes that long after it became due (the engine makes a
 * frame due as much before its sound as the sound is delayed), so the frames' sound times run on
 * evenly across a change of the delay, whatever the frames' due times do.
 */
export interface TimedFrame {
  dueAt: number;
  audioDelayMs: number;
}

/**
 * Frames closer together than this share of a display interval come faster than the display shows
 * them: some must give way.
 */
const FASTER_THAN_DISPLAY = 0.9;

/**
 * Which of the frames on hand (oldest first) an animation frame shows, or -1 for none yet. A frame
 * meets its sound when it is shown at its sound's time. The oldest is shown once its time has come
 * (showing it now is nearer its sound than waiting a display interval more). Frames that come no
 * faster than the display go in order: one gives way to the next only when that one is itself half
 * an interval late, so a frame that is a little late is still shown rather than overtaken, and
 * after a stall the picture jumps to the newest late frame at once. Of frames that come faster than
 * the display, the one nearest its sound is shown. Whether they come faster is the source's
 * interval (`sourceIntervalMs`) against the display's: two frames' due times are stamped in whole
 * milliseconds when the engine wakes, so one pair of a 60 fps source can lie 14 ms apart on a 60 Hz
 * display. Until that interval is known (0), each pair's own gap tells. A late frame that leaves a
 * queue standing behind it (`queueStands`: the frames before it were each shown an animation frame
 * after the one at which their time had come) gives way to a next one whose time has come: frames that come at the
 * display's rate never leave a queue by themselves, so without one frame given way the picture
 * would trail its sound by a refresh until the source missed a frame.
 */
export function chooseFrame(
  frames: readonly TimedFrame[],
  shownAt: number,
  displayIntervalMs: number,
  sourceIntervalMs = 0,
  queueStands = false,
): number {
  const frame = (index: number) => frames[index] as TimedFrame;
  /** How long after its sound frame `index` would be shown now (before it: below 0). */
  const late = (index: number) => shownAt - frame(index).dueAt - frame(index).audioDelayMs;
  const half = displayIntervalMs / 2;
  if (frames.length === 0 || late(0) < -half) return -1;
  let chosen = 0;
  for (let next = 1; next < frames.length; next++) {
    const gap = sourceIntervalMs || frame(next).dueAt - frame(chosen).dueAt;
    const faster = gap < displayIntervalMs * FASTER_THAN_DISPLAY;
    const overtakes = faster
      ? late(next) >= -half && Math.abs(late(next)) <= Math.abs(late(chosen))
      : late(next) >= (queueStands ? -half : half);
    if (!overtakes) break;
    chosen = next;
  }
  return chosen;
}

/**
 * The latencies the estimate is taken over: those of frames shown in the last three seconds, at
 * any frame rate (a 30 fps source's start would stay in a count of frames twice as long).
 */
const WINDOW_MS = 3000;
/**
 * The share of frames that can be shown in order no later than the latency the sound is delayed
 * by. Frames that come sooner wait for their sound; aiming high keeps frames in order and on time
 * at the cost of a few milliseconds more delay. A frame of a source as fast as the display that
 * comes after its turn leaves the ones behind it a refresh late until one gives way, so few may.
 */
const SHARE_IN_TIME = 0.99;
/**
 * The frames a view shows in its first one and a half seconds: their latency is the start's
 * (decoders and buffers warm up, the sound starts and the engine catches up with it), not the
 * path's, so they count only until `WARM_UP_FOLLOWERS` frames have followed them.
 */
const WARM_UP_MS = 1500;
const WARM_UP_FOLLOWERS = 12;

/**
 * The frame path's latency, over recent frames shown: for each, the delay of the sound at which it
 * would have come just in time for its turn (see `FrameSchedule`).
 */
export class PathLatency {
  #firstAt: number | null = null;
  readonly #warmUp: number[] = [];
  /** Latencies after the warm-up, with when their frames were shown (ms). */
  readonly #samples: { at: number; ms: number }[] = [];

  /** The latency of a frame shown at `at` (ms). */
  add(ms: number, at: number): void {
    this.#firstAt ??= at;
    if (at - this.#firstAt < WARM_UP_MS) {
      this.#warmUp.push(ms);
      return;
    }
    this.#samples.push({ at, ms });
    while ((this.#samples[0]?.at ?? at) <= at - WINDOW_MS) this.#samples.shift();
  }

  /** The latency that `SHARE_IN_TIME` of recent frames keep, or undefined before any frame. */
  get estimateMs(): number | undefined {
    const recent = this.#samples.map((sample) => sample.ms);
    const samples = recent.length >= WARM_UP_FOLLOWERS ? recent : [...this.#warmUp, ...recent];
    if (!samples.length) return undefined;
    const sorted = samples.sort((a, b) => a - b);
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
}

/** Complete frames held for their turn at most; the oldest gives way. */
export const MAX_HELD = 6;
/** The picture standing still this long (ms) with frames coming again late is a stall. */
const STALL_MS = 200;
/**
 * Frames at most that a catch-up after a stall lasts: until then, frames still late are the
 * stall's, not the path's.
 */
const CATCH_UP_FRAMES = 30;
/**
 * Frames shown in a row each an animation frame after the one at which their time had come (the
 * one before it was shown then): a queue that stands behind a late frame. Frames that come at the
 * display's rate never leave it by themselves, so it is not left to stand: each frame it holds is
 * a frame shown a refresh off its sound.
 */
const QUEUE_STANDS = 12;

/**
 * Why a frame was let go undrawn. `late`: it could be shown in order only more than half a display
 * interval after its sound, or the engine rendered it late (due less than half the source's
 * interval after the frame before it: a due time is stamped when the frame is rendered); `queue`:
 * frames before it had each been shown a refresh after their time had come, behind the one before
 * them, and it gave way so that the picture caught up with its sound (see `chooseFrame`); `refresh
 * missed`: the page was not given a display refresh while it waited; `faster source`: frames come
 * faster than the display shows them; `hold full` or `stale`: it came while the hold was full or
 * after a newer frame was shown. `in time` is none of these: the schedule itself let a frame go
 * that it could show.
 */
export type PassCause =
  'late' | 'queue' | 'refresh missed' | 'faster source' | 'hold full' | 'stale' | 'in time';

/** When a held frame could first be shown in order. */
interface Readiness {
  at: number;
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

/** When a frame's sound comes (ms since the epoch): its delay after it became due. */
const soundOf = (frame: { header: TimedFrame }) => frame.header.dueAt + frame.header.audioDelayMs;

/**
 * The complete frames of one view waiting for their turn, oldest first, and the path latency
 * measured from them. Frames it lets go of are handed back so their buffers can be reused.
 */
export class FrameSchedule<F extends { header: ScheduledHeader }> {
  readonly latency = new PathLatency();
  readonly #source = new SourceInterval();
  #held: F[] = [];
  /** When each held frame came (ms since the epoch, on `now`). */
  #arrivedAt = new WeakMap<F, number>();
  /**
   * When each held frame could be shown in order (ms since the epoch), from its first refresh, and
   * how long after the frame before it the frame was due.
   */
  #readyAt = new WeakMap<F, Readiness>();
  /** The first animation frame at which each held frame's time had come. */
  #dueFrom = new WeakMap<F, number>();
  #lastReadyAt = -Infinity;
  #lastDueAt = -Infinity;
  #lastShown = 0;
  /** The last animation frame that came after a display refresh the page was not given. */
  #missedAt = -Infinity;
  #passed: PassedOver[] = [];
  /** When the last frame shown was shown (ms since the epoch). */
  #lastShownAt: number | null = null;
  /** Frames still to go in a catch-up after a stall. */
  #catchingUp = 0;
  /** Frames shown in a row an animation frame after the one at which their time had come. */
  #lateInARow = 0;

  /** `now`: the clock of animation frames, in ms since the epoch. */
  constructor(private readonly now: () => number = () => performance.timeOrigin + performance.now()) {}

  /** Holds a frame that just became complete; returns the frames that are no use any more. */
  hold(frame: F): F[] {
    const sequence = frame.header.sequence;
    this.#source.frame(sequence, frame.header.dueAt);
    if (sequence <= this.#lastShown || this.#held.some((other) => other.header.sequence > sequence)) {
      this.#passed.push({ sequence, cause: 'stale', lateMs: null });
      return [frame];
    }
    this.#arrivedAt.set(frame, this.now());
    this.#held.push(frame);
    if (this.#held.length <= MAX_HELD) return [];
    const [oldest] = this.#held.splice(0, 1) as [F];
    const ready = this.#readyAt.get(oldest);
    const lateMs = ready ? ready.at - soundOf(oldest) : null;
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
    this.#held.forEach((frame, index) => {
      if (!this.#readyAt.has(frame)) {
        // One frame a refresh: a frame that reaches this refresh behind another is ready a refresh
        // later (or a source interval later, for a source faster than the display). One with none
        // ahead of it is ready now, however late the one before it was counted (a burst after a
        // stall, whose frames the page passed over, leaves no queue behind it).
        const step = Math.min(displayIntervalMs, frame.header.dueAt - this.#lastDueAt);
        const queued = this.#lastReadyAt + step;
        const readyAt = index === 0 || shownAt >= queued - displayIntervalMs / 2 ? shownAt : queued;
        this.#readyAt.set(frame, { at: readyAt, afterMs: frame.header.dueAt - this.#lastDueAt });
        this.#lastReadyAt = readyAt;
        this.#lastDueAt = frame.header.dueAt;
      }
      if (!this.#dueFrom.has(frame) && shownAt - soundOf(frame) >= -displayIntervalMs / 2)
        this.#dueFrom.set(frame, shownAt);
    });
    const headers = this.#held.map((frame) => frame.header);
    const queueStands = this.#lateInARow >= QUEUE_STANDS;
    let chosen = chooseFrame(headers, shownAt, displayIntervalMs, this.#source.ms, queueStands);
    // A full hold cannot wait any longer (frames would give way unseen): a delay longer than the
    // frames it holds, as after a stall, shows the oldest rather than none.
    if (chosen < 0 && this.#held.length >= MAX_HELD) chosen = 0;
    if (chosen < 0) return { frame: null, done: [] };
    const done = this.#held.splice(0, chosen + 1);
    const frame = done.at(-1) as F;
    this.#passOver(done.slice(0, -1), displayIntervalMs, queueStands);
    this.#measure(frame, shownAt, displayIntervalMs);
    this.#lastShown = frame.header.sequence;
    return { frame, done };
  }

  /**
   * The latency of the frame shown at `shownAt`: the delay at which it would have come just in
   * time for the animation frame that draws for the refresh nearest its sound. Measured from when
   * it came, not from the refresh that found it, this does not move with the delay: a rewrite
   * moves the frames' due times against the display's refreshes, and a latency counted in whole
   * refreshes would follow it. Frames shown later than their turn because the page missed a
   * refresh or a queue stood are not the path's doing (a longer delay would not show them sooner).
   */
  #measure(frame: F, shownAt: number, displayIntervalMs: number): void {
    const soundAt = soundOf(frame);
    const late = shownAt - soundAt;
    const slotAt = shownAt - Math.round(late / displayIntervalMs) * displayIntervalMs;
    const cameAt = this.#arrivedAt.get(frame) as number;
    const needed = frame.header.audioDelayMs + cameAt - (slotAt - displayIntervalMs);
    // Its time had come at an earlier animation frame, which showed the one before it: a queue.
    const queued = (this.#dueFrom.get(frame) ?? shownAt) < shownAt - displayIntervalMs / 2;
    this.#lateInARow = queued ? this.#lateInARow + 1 : 0;
    // A late frame after the picture stood still is the page catching up after a stall: neither it
    // nor those that follow while they are still late tell the path's latency, and counting them
    // would delay the sound by the stall for seconds after it.
    const stood = this.#lastShownAt !== null && shownAt - this.#lastShownAt > STALL_MS;
    this.#lastShownAt = shownAt;
    if (stood && late > displayIntervalMs) this.#catchingUp = CATCH_UP_FRAMES;
    else if (late <= displayIntervalMs / 2) this.#catchingUp = 0;
    if (this.#catchingUp > 0) this.#catchingUp -= 1;
    else this.latency.add(needed, shownAt);
  }

  /** Records why each of `frames`, let go at an animation frame for the next one, was not drawn. */
  #passOver(frames: readonly F[], displayIntervalMs: number, queueStands: boolean): void {
    for (const frame of frames) {
      const ready = this.#readyAt.get(frame) as Readiness;
      const lateMs = ready.at - soundOf(frame);
      const cause = queueStands ? 'queue' : this.#cause(ready, lateMs, displayIntervalMs);
      this.#passed.push({ sequence: frame.header.sequence, cause, lateMs });
    }
  }

  #cause(ready: Readiness, lateMs: number, displayIntervalMs: number): PassCause {
    const sourceMs = this.#source.ms;
    if (ready.at <= this.#missedAt) return 'refresh missed';
    if (sourceMs && sourceMs < displayIntervalMs * FASTER_THAN_DISPLAY) return 'faster source';
    const renderedLate = ready.afterMs < sourceMs / 2;
    return lateMs > displayIntervalMs / 2 || renderedLate ? 'late' : 'in time';
  }

  /** Frames are held that a later animation frame may draw. */
  get waiting(): boolean {
    return this.#held.length > 0;
  }
}
