import { describe, expect, it } from 'vitest';
import type { FrameControl, StripeHeader } from '../../../protocol/frame_stream.ts';
import type { DrawnFrames } from './frame_messages.ts';
import { FrameReceiver } from './frame_receiver.ts';
import type { StripedFrame } from './stripe_streams.ts';

/** A receiver on fake animation frames, timers, canvas and socket. */
function receiver() {
  const sent: FrameControl[] = [];
  const drawn: number[] = [];
  const reports: DrawnFrames[] = [];
  const released: number[] = [];
  const shown: [number, number][] = [];
  let animation: ((time: number) => void) | null = null;
  const timers: (() => void)[] = [];
  const frames = new FrameReceiver({
    surface: {
      setShown: (width, height) => shown.push([width, height]),
      draw: (header) => drawn.push(header.sequence),
    },
    control: (message) => sent.push(message),
    report: (report) => reports.push(report),
    release: (frame) => released.push(frame.header.sequence),
    requestAnimationFrame: (callback) => (animation = callback),
    setTimeout: (callback) => timers.push(callback),
    timeOrigin: 0,
  });
  /** Runs the animation frame asked for, if any, at `time`. */
  const refresh = (time: number) => {
    const callback = animation;
    animation = null;
    callback?.(time);
  };
  return { frames, sent, drawn, reports, released, shown, refresh, timers };
}

const frame = (sequence: number, dueAt: number, audioDelayMs = 0): StripedFrame => ({
  header: {
    sequence,
    dueAt,
    audioDelayMs,
    width: 320,
    height: 180,
    stride: 1280,
    rowStart: 0,
    rowCount: 180,
    stripeCount: 1,
    drawWidth: 320,
    drawHeight: 180,
    convertMs: 1,
  } satisfies StripeHeader,
  stripes: [{ pixels: new ArrayBuffer(4), rowStart: 0, rowCount: 180 }],
});

describe('FrameReceiver', () => {
  it('pays credit in batches, with a latency only once measured', () => {
    const { frames, sent, refresh } = receiver();
    frames.arrived(frame(1, 0));
    frames.arrived(frame(2, 16));
    refresh(40);
    frames.arrived(frame(3, 33));
    frames.arrived(frame(4, 50));
    // Strictly: before a latency is measured the message has no latency at all (not even an undefined one).
    expect(sent).toStrictEqual([
      { type: 'credit', count: 2 },
      { type: 'credit', count: 2, pathLatencyMs: expect.any(Number) },
    ]);
  });

  it('draws frames in order on the display rhythm and hands their buffers back', () => {
    const { frames, drawn, released, refresh } = receiver();
    frames.arrived(frame(1, 0, 30));
    frames.arrived(frame(2, 1000 / 60, 30));
    for (let tick = 1; tick <= 4; tick++) refresh(tick * (1000 / 60));
    expect(drawn).toEqual([1, 2]);
    expect(released).toEqual([1, 2]);
    // A frame older than one already drawn comes too late to be shown.
    frames.arrived(frame(1, 0, 30));
    expect(released).toEqual([1, 2, 1]);
  });

  it('tells the shown size to the canvas and the host once per change', () => {
    const { frames, sent, shown } = receiver();
    frames.setShown(1280, 720);
    frames.setShown(1280, 720);
    frames.setShown(0, 0);
    frames.setShown(640, 360);
    expect(shown).toEqual([
      [1280, 720],
      [640, 360],
    ]);
    expect(sent).toEqual([
      { type: 'shown', width: 1280, height: 720 },
      { type: 'shown', width: 640, height: 360 },
    ]);
  });

  it('reports the first picture at once and later ones a batch at a time', () => {
    const { frames, reports, refresh, timers } = receiver();
    for (let index = 0; index < 3; index++) {
      frames.arrived(frame(index + 1, index * 16));
      refresh(index * 16 + 16);
    }
    expect(reports.map((report) => report.count)).toEqual([1]);
    expect(timers).toHaveLength(1);
    timers[0]?.();
    expect(reports.map((report) => report.count)).toEqual([1, 3]);
    expect(reports[1]?.latenciesMs).toHaveLength(2);
  });

  it('reports the frames it passed over, telling a refresh the page was not given from a late frame', () => {
    const { frames, reports, refresh, timers } = receiver();
    const refreshMs = 1000 / 60;
    // Frames wait their turn for a sound delayed 50 ms, one shown each refresh; then the page is
    // given no animation frame for two refreshes, so frame 5, ready in time behind the four before
    // it, is passed over for 6.
    for (let sequence = 1; sequence <= 5; sequence++)
      frames.arrived(frame(sequence, (sequence - 1) * refreshMs, 50));
    for (let refreshes = 2; refreshes <= 5; refreshes++) refresh(refreshes * refreshMs);
    frames.arrived(frame(6, 5 * refreshMs, 50));
    refresh(8 * refreshMs);
    timers.forEach((timer) => timer());
    expect(reports.flatMap((report) => report.passedOver)).toEqual([
      { sequence: 5, cause: 'refresh missed', lateMs: expect.closeTo(0, 5) as number },
    ]);
  });
});
