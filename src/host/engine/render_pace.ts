import { drawnUnscaled } from '../../protocol/frame_stream.ts';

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
 * Frames are rendered at the shown size, larger than the video too, where the engine can hold the
 * rate: its scaling is smooth, the page's only pixel by pixel. They are drawn smaller (down to a third) when their conversion takes most of a
 * frame's time; after a calm while with room to spare, the size grows back. Two rates bound them:
 * the pixels a second the engine converts while scaling, and the pixels a second the page takes.
 * An upscale beyond the first stops at the video's own size, which the engine converts several
 * times faster (without scaling) and the page scales up as it shows it; so a big window gets
 * frames of the video's size, and a 4K video in a 4K window its own frames.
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
   * Pixels a second the engine converts to a size other than the video's own (swscale's scaling
   * path, about 6 ns a pixel here, against under 2 for the video's own size): 1080p at 60 fps.
   */
  const MAX_SCALED_RATE = 1920 * 1080 * 60;
  /**
   * Pixels a second the page takes when it composites in software: 2160p at 30 fps (the frame
   * worker reads and puts such a frame in about 30 ms of its time).
   */
  const MAX_PIXEL_RATE = 3840 * 2160 * 30;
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

  /** Pixels a second of frames of `video` drawn at `scale` on both sides, at the source's rate. */
  const rate = (video: Size, scale: number) =>
    video.width * video.height * scale * scale * (pace.fps || ASSUMED_FPS);
  /** `scale`, or less, so that frames of `video` at it stay within `limit` pixels a second. */
  const within = (video: Size, scale: number, limit: number) => {
    const perSecond = rate(video, scale);
    return perSecond > limit ? scale * Math.sqrt(limit / perSecond) : scale;
  };
  /** The factor on both sides of the video for frames shown at `shown`, within both rates. */
  const scaleFor = (video: Size, shown: Size | null) => {
    let scale = shown ? Math.max(shown.width / video.width, shown.height / video.height) : 1;
    scale *= pace.scale;
    // A pixel or two off the video's own size is its own size: converted without scaling.
    const scaled = { width: Math.round(video.width * scale), height: Math.round(video.height * scale) };
    if (drawnUnscaled(video, scaled)) scale = 1;
    scale = within(video, scale, MAX_PIXEL_RATE);
    if (scale === 1 || rate(video, scale) <= MAX_SCALED_RATE) return scale;
    // A conversion with scaling the engine cannot hold: an upscale stops at the video's own size
    // (when the page takes that), which the page scales up; a downscale goes smaller still.
    const fitted = within(video, scale, MAX_SCALED_RATE);
    return scale > 1 && rate(video, 1) <= MAX_PIXEL_RATE ? Math.max(1, fitted) : fitted;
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
      const scale = scaleFor(video, known ? shown : null);
      const width = Math.max(2, Math.round(video.width * scale));
      const height = Math.max(2, Math.round(video.height * scale));
      // Shown a pixel or two off the video's own size (a window a pixel short of the screen): the
      // video's own size, which the engine converts without scaling, drawn centred at the shown size.
      const own = width === video.width && height === video.height;
      if (known && own && drawnUnscaled(video, shown)) return sized(width, height, shown);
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
