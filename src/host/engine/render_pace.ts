/**
 * How large the render thread draws frames, relative to the shown size, so that the picture keeps
 * the source's rate. Frames are drawn smaller (down to a third) when their conversion takes most of
 * a frame's time, or when the page cannot take them as fast as they come while they are larger than
 * 1080p (where carrying them to the page is what limits; below that, a smaller frame costs a
 * software compositor more to scale up than it saves). After a calm while with room to spare, the
 * size grows back.
 * Self-contained on purpose: the render thread is started from this function's source text.
 */
export function renderPace() {
  const MIN_SCALE = 0.35;
  const STEP = 0.8;
  /** Frames between two decisions on the size. */
  const JUDGE_EVERY = 30;
  /** Decisions in a row with room to spare before the size grows a step. */
  const CALM_JUDGEMENTS = 4;
  /**
   * The share of a frame's time its conversion may take: the render thread does nothing else, and a
   * smaller frame costs a software compositor more to scale up, so only a conversion that could not
   * hold the rate makes frames smaller.
   */
  const BUDGET = 0.85;
  const TRANSPORT_BOUND_PIXELS = 1920 * 1080;
  const pace = { lastDue: 0, interval: 0, convertMs: 0, seen: 0, late: 0, calm: 0, scale: 1, pixels: 0 };
  const smooth = (average: number, value: number) => (average ? average * 0.9 + value * 0.1 : value);

  const judge = () => {
    if (pace.seen < JUDGE_EVERY || !pace.interval) return;
    const budget = pace.interval * BUDGET;
    const behind = pace.late * 10 > pace.seen && pace.pixels > TRANSPORT_BOUND_PIXELS;
    const over = pace.convertMs > budget || behind;
    if (over && pace.scale > MIN_SCALE) {
      pace.scale = Math.max(MIN_SCALE, pace.scale * STEP);
      pace.calm = 0;
    } else if (!over && pace.late === 0 && pace.scale < 1 && pace.convertMs / (STEP * STEP) < budget) {
      pace.calm += 1;
      if (pace.calm >= CALM_JUDGEMENTS) {
        pace.scale = Math.min(1, pace.scale / STEP);
        pace.calm = 0;
      }
    }
    pace.seen = 0;
    pace.late = 0;
  };

  return {
    /** The factor on the shown size frames are drawn at now. */
    get scale(): number {
      return pace.scale;
    },
    /** A new frame became due at `now` (ms); `late` when the page had no credit for it. */
    due(now: number, late: boolean): void {
      const gap = now - pace.lastDue;
      // Pauses and seeks are not the source's rate.
      if (pace.lastDue && gap < 250) pace.interval = smooth(pace.interval, gap);
      pace.lastDue = now;
      pace.seen += 1;
      if (late) pace.late += 1;
      judge();
    },
    /** A frame of `pixels` was converted in `ms`. */
    converted(ms: number, pixels: number): void {
      pace.convertMs = smooth(pace.convertMs, ms);
      pace.pixels = pixels;
    },
  };
}

export type RenderPace = ReturnType<typeof renderPace>;
