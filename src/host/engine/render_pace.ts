import { FRAME_UNSCALED_SLACK } from '../../protocol/frame_stream.ts';

interface Size {
  width: number;
  height: number;
}

/** The size of a frame to render, and the size the page draws it at. */
export interface FrameSize extends Size {
  /** Bytes a row takes in the buffer: RGBA, aligned to 64. */
  stride: number;
  drawWidth: number;
  drawHeight: number;
}

/**
 * The one place that decides how large frames are: from the video's displayed size (after
 * rotation), the size the page shows the picture at, and the pace the machine keeps.
 *
 * Frames are rendered at the shown size, larger than the video too: a browser compositing in
 * software scales a canvas at several times the cost of converting the frame at that size in the
 * first place. They are drawn smaller (down to a third) when their conversion takes most of a
 * frame's time; after a calm while with room to spare, the size grows back. And frames carry no
 * more pixels a second than the page reliably takes: a big window gets smaller frames, which the
 * page scales up to the shown size as it draws them.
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
   * smaller frame looks worse and costs the page a scaling, so only a conversion that could not hold
   * the rate makes frames smaller.
   */
  const BUDGET = 0.85;
  /**
   * Pixels a second the page takes without falling behind when it composites in software: 1080p
   * at 60 fps is drawn whole, 1440p at 60 fps only about half.
   */
  const MAX_PIXEL_RATE = 1920 * 1080 * 60;
  /** The frame rate taken for a source whose file gives none. */
  const ASSUMED_FPS = 60;
  /**
   * Frames at the start whose pace is not the source's: decoders and buffers warm up, so the
   * first conversions are slow and frames come unevenly. Changing the size costs the page too, so
   * they do not count.
   */
  const WARM_UP_FRAMES = 60;
  /** Conversions a decision needs: one slow conversion among a few is the machine, not the size. */
  const MIN_CONVERSIONS = 5;
  const pace = { lastDue: 0, interval: 0, seen: 0, calm: 0, scale: 1, frames: 0, fps: 0 };
  /** Conversion times since the last decision, in ms. */
  let conversions: number[] = [];
  const warm = () => pace.frames >= WARM_UP_FRAMES;
  const smooth = (average: number, value: number) => (average ? average * 0.9 + value * 0.1 : value);

  const judge = () => {
    if (pace.seen < JUDGE_EVERY || !pace.interval || !warm()) return;
    if (conversions.length < MIN_CONVERSIONS) return;
    // The middle conversion: one held up by other work on the machine does not decide.
    const convertMs = [...conversions].sort((a, b) => a - b)[conversions.length >> 1] as number;
    conversions = [];
    const budget = pace.interval * BUDGET;
    const over = convertMs > budget;
    if (over && pace.scale > MIN_SCALE) {
      pace.scale = Math.max(MIN_SCALE, pace.scale * STEP);
      pace.calm = 0;
    } else if (!over && pace.scale < 1 && convertMs / (STEP * STEP) < budget) {
      pace.calm += 1;
      if (pace.calm >= CALM_JUDGEMENTS) {
        pace.scale = Math.min(1, pace.scale / STEP);
        pace.calm = 0;
      }
    }
    pace.seen = 0;
  };

  /** The factor on both sides of a frame of `pixels` that keeps the frames within MAX_PIXEL_RATE. */
  const fit = (pixels: number) => {
    const perSecond = pixels * (pace.fps || ASSUMED_FPS);
    return perSecond > MAX_PIXEL_RATE ? Math.sqrt(MAX_PIXEL_RATE / perSecond) : 1;
  };
  const sized = (width: number, height: number, draw: Size): FrameSize => ({
    width,
    height,
    stride: Math.ceil((width * 4) / 64) * 64,
    drawWidth: draw.width,
    drawHeight: draw.height,
  });

  return {
    /**
     * The frame for a video of displayed size `video` shown at `shown` (device pixels; 0 while
     * the page has not said): null while the video's size is unknown.
     */
    frameSize(video: Size, shown: Size): FrameSize | null {
      if (!video.width || !video.height) return null;
      const known = shown.width > 0 && shown.height > 0;
      let scale = known ? Math.max(shown.width / video.width, shown.height / video.height) : 1;
      scale *= pace.scale;
      scale *= fit(video.width * scale * video.height * scale);
      const width = Math.max(2, Math.round(video.width * scale));
      const height = Math.max(2, Math.round(video.height * scale));
      // Shown a pixel or two off the video's own size (a window a pixel short of the screen): the
      // video's own size, which the engine converts without scaling, drawn centred at the shown size.
      const near = (side: number, own: number) => Math.abs(side - own) <= FRAME_UNSCALED_SLACK;
      const nearOwn = (size: Size) => near(size.width, video.width) && near(size.height, video.height);
      if (known && nearOwn(shown) && nearOwn({ width, height }) && Math.min(video.width, video.height) >= 2)
        return sized(video.width, video.height, shown);
      // Smaller than shown on both sides: the page scales it up to the shown size as it draws it.
      const smaller = known && width < shown.width && height < shown.height;
      return sized(width, height, smaller ? shown : { width, height });
    },
    /** The frame to make ready for while no video is known: one at the shown size. */
    shownFrame(shown: Size): FrameSize | null {
      return shown.width > 0 && shown.height > 0 ? sized(shown.width, shown.height, shown) : null;
    },
    /** The factor on the shown size frames are drawn at now. */
    get scale(): number {
      return pace.scale;
    },
    /**
     * The source's frame rate as its file gives it, 0 where it gives none. (The rate frames come
     * at is no measure of it: the engine drops frames when the page is behind.)
     */
    setSourceRate(fps: number): void {
      pace.fps = Number.isFinite(fps) && fps > 0 ? fps : 0;
    },
    /**
     * The factor on both sides of a frame of `pixels` that keeps the frames within the pixels a
     * second the page takes, at the source's rate.
     */
    fit,
    /** A new frame became due at `now` (ms). */
    due(now: number): void {
      const gap = now - pace.lastDue;
      // Pauses and seeks are not the source's rate.
      if (pace.lastDue && gap < 250) pace.interval = smooth(pace.interval, gap);
      pace.lastDue = now;
      pace.seen += 1;
      pace.frames += 1;
      judge();
    },
    /** A frame was converted in `ms`. */
    converted(ms: number): void {
      if (warm()) conversions.push(ms);
    },
  };
}

export type RenderPace = ReturnType<typeof renderPace>;
