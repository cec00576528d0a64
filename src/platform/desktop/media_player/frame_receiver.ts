import { FRAME_CREDIT_BATCH, type FrameControl } from '../../../protocol/frame_stream.ts';
import { DisplayInterval } from './display_interval.ts';
import type { DrawnFrames } from './frame_messages.ts';
import { FrameSchedule, type PassedOver } from './frame_schedule.ts';
import type { StripedFrame, StripeRows } from './stripe_streams.ts';

/** How often the view hears what was drawn. */
export const STATS_EVERY_MS = 250;

/** Where the frames are drawn: the view's canvas. */
export interface FrameSurface {
  setShown(width: number, height: number): void;
  draw(header: StripedFrame['header'], stripes: readonly StripeRows[]): void;
}

/** What the receiver needs of the worker it runs in. */
export interface ReceiverEnv {
  surface: FrameSurface;
  /** To the host, on the frame worker's own socket. */
  control(message: FrameControl): void;
  /** To the view, on the page. */
  report(drawn: DrawnFrames): void;
  /** The buffers of a frame shown or passed over, for the frames to come. */
  release(frame: StripedFrame): void;
  requestAnimationFrame(callback: (time: number) => void): void;
  setTimeout(callback: () => void, ms: number): void;
  /** The clock of animation frames, in ms since the epoch, at their time 0. */
  timeOrigin: number;
}

/**
 * What a video view's frame worker does with complete frames. On the display's rhythm (animation
 * frames) it draws the frame whose time has come: the sound is delayed by the frame path's latency,
 * so a frame that came early waits for it (see `FrameSchedule`). The host sends a window of frames
 * once every stripe is connected; credit goes back to it as frames arrive, a batch at a time, with
 * the latency once one is measured; the shown size goes to the host on the same socket.
 */
export class FrameReceiver {
  readonly #schedule = new FrameSchedule<StripedFrame>();
  readonly #interval = new DisplayInterval();
  #animationRequested = false;
  /** The animation frame now running asks for the next one: nothing but the display lies between. */
  #inAnimationFrame = false;
  #followsLast = false;
  /** The time of the last animation frame, on the animation frames' clock. */
  #lastAnimationAt: number | null = null;
  /** Frames that arrived since credit was last paid back. */
  #owed = 0;
  #shown = { width: 0, height: 0 };
  readonly #stats = {
    drawn: 0,
    reported: 0,
    width: 0,
    height: 0,
    latencies: [] as number[],
    residuals: [] as number[],
    passedOver: [] as PassedOver[],
  };
  #reportArmed = false;

  constructor(private readonly env: ReceiverEnv) {}

  /** The picture's shown size in device pixels: the canvas takes it and the host renders for it. */
  setShown(width: number, height: number): void {
    if (width <= 0 || height <= 0 || (width === this.#shown.width && height === this.#shown.height)) return;
    this.#shown = { width, height };
    this.env.surface.setShown(width, height);
    this.env.control({ type: 'shown', width, height });
  }

  /** A frame whose stripes are all there. */
  arrived(frame: StripedFrame): void {
    this.#schedule.hold(frame).forEach(this.env.release);
    this.#stats.passedOver.push(...this.#schedule.drainPassed());
    if (this.#schedule.waiting) this.#requestAnimation();
    this.#owed += 1;
    if (this.#owed >= FRAME_CREDIT_BATCH) this.#payCredit();
  }

  #payCredit(): void {
    const latency = this.#schedule.latency.estimateMs;
    this.env.control(
      latency === undefined
        ? { type: 'credit', count: this.#owed }
        : { type: 'credit', count: this.#owed, pathLatencyMs: Math.round(latency) },
    );
    this.#owed = 0;
  }

  #requestAnimation(): void {
    if (this.#animationRequested) return;
    this.#animationRequested = true;
    this.#followsLast = this.#inAnimationFrame;
    this.env.requestAnimationFrame((time) => this.#onAnimationFrame(time));
  }

  #onAnimationFrame(time: number): void {
    this.#animationRequested = false;
    this.#interval.frame(time, this.#followsLast);
    const interval = this.#interval.ms;
    // Asked for by the one before it, an animation frame more than a refresh and a half later
    // comes after a refresh the page was not given.
    const last = this.#lastAnimationAt;
    const refreshMissed = this.#followsLast && last !== null && time - last > interval * 1.5;
    this.#lastAnimationAt = time;
    // The compositor shows what this animation frame draws at the next display refresh.
    const shownAt = this.env.timeOrigin + time + interval;
    const { frame, done } = this.#schedule.take(shownAt, interval, refreshMissed);
    this.#stats.passedOver.push(...this.#schedule.drainPassed());
    if (frame) this.#draw(frame, shownAt);
    done.forEach(this.env.release);
    this.#inAnimationFrame = true;
    if (this.#schedule.waiting) this.#requestAnimation();
    this.#inAnimationFrame = false;
  }

  #draw(frame: StripedFrame, shownAt: number): void {
    const { header } = frame;
    this.env.surface.draw(header, frame.stripes);
    const latency = shownAt - header.dueAt;
    const stats = this.#stats;
    stats.drawn += 1;
    stats.width = header.width;
    stats.height = header.height;
    stats.latencies.push(latency);
    stats.residuals.push(latency - header.audioDelayMs);
    // The first picture is told at once (the view takes its shape from it), later ones in batches.
    if (stats.reported === 0) this.#report();
    else if (!this.#reportArmed) {
      this.#reportArmed = true;
      this.env.setTimeout(() => {
        this.#reportArmed = false;
        this.#report();
      }, STATS_EVERY_MS);
    }
  }

  #report(): void {
    const stats = this.#stats;
    this.env.report({
      count: stats.drawn,
      width: stats.width,
      height: stats.height,
      latenciesMs: stats.latencies.splice(0),
      residualsMs: stats.residuals.splice(0),
      passedOver: stats.passedOver.splice(0),
    });
    stats.reported = stats.drawn;
  }
}
