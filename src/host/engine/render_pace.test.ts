import { describe, expect, it } from 'vitest';
import { type FrameSize, renderPace } from './render_pace.ts';

/** A frame's size and the size it is drawn at, in one list. */
const sides = (frame: FrameSize | null) =>
  frame && [frame.width, frame.height, frame.drawWidth, frame.drawHeight];

/** Feeds `frames` frames due every `intervalMs`, each converted in `convertMs`. */
function run(
  pace: ReturnType<typeof renderPace>,
  frames: number,
  { intervalMs, convertMs }: { intervalMs: number; convertMs: number },
  clock = { now: 1000 },
) {
  for (let i = 0; i < frames; i++) {
    clock.now += intervalMs;
    pace.due(clock.now);
    pace.converted(convertMs);
  }
  return clock;
}

describe('the render pace', () => {
  it.each([
    ['a 60 fps source whose conversion takes most of a frame', { intervalMs: 16.7, convertMs: 16 }, 0.8],
    ['a 30 fps source converted well within its time', { intervalMs: 33.3, convertMs: 6 }, 1],
    ['a 60 fps source converted in half a frame', { intervalMs: 16.7, convertMs: 9 }, 1],
  ])('%s: scale after 70 frames', (_, frames, expected) => {
    const pace = renderPace();
    run(pace, 70, frames);
    expect(pace.scale).toBeCloseTo(expected, 5);
  });

  it('keeps its size through the slow conversions of the first frames and through a few slow ones later', () => {
    const pace = renderPace();
    const clock = run(pace, 60, { intervalMs: 16.7, convertMs: 30 });
    for (let i = 0; i < 30; i++) run(pace, 1, { intervalMs: 16.7, convertMs: i % 4 ? 5 : 80 }, clock);
    expect(pace.scale).toBe(1);
  });

  it('shrinks no further than a third, and grows back a step after a calm while', () => {
    const pace = renderPace();
    const clock = run(pace, 600, { intervalMs: 16.7, convertMs: 40 });
    expect(pace.scale).toBe(0.35);
    // Cheap conversions again: a step up after a calm while, not all at once.
    run(pace, 150, { intervalMs: 16.7, convertMs: 2 }, clock);
    expect(pace.scale).toBeCloseTo(0.35 / 0.8, 5);
    // A pause or a seek is not taken for the source's rate.
    clock.now += 5000;
    run(pace, 1, { intervalMs: 0, convertMs: 2 }, clock);
    expect(pace.scale).toBeCloseTo(0.35 / 0.8, 5);
  });

  const size = (width: number, height: number) => ({ width, height });
  it.each([
    // Frames within both rates: at the shown size.
    ['1080p60 in its own window', size(1920, 1080), size(1920, 1080), 60, size(1920, 1080), size(1920, 1080)],
    ['4K30 in a 1080p window', size(3840, 2160), size(1920, 1080), 30, size(1920, 1080), size(1920, 1080)],
    // An upscale the engine cannot convert at the rate: the video's own size, scaled up by the page.
    ['1080p60 in a 1440p window', size(1920, 1080), size(2558, 1439), 60, size(1920, 1080), size(2558, 1439)],
    [
      '1080p of a file that gives no rate in a 1440p window',
      size(1920, 1080),
      size(2560, 1440),
      0,
      size(1920, 1080),
      size(2560, 1440),
    ],
    // …but no further down than the rate allows: 720p60 goes up to 1080p, the page does the rest.
    ['720p60 in a 1440p window', size(1280, 720), size(2560, 1440), 60, size(1920, 1080), size(2560, 1440)],
    ['1080p30 in a 4K window', size(1920, 1080), size(3840, 2160), 30, size(2715, 1527), size(3840, 2160)],
    // The video's own size, unscaled, as long as the page takes it.
    [
      '4K30 in a window a pixel short of it',
      size(3840, 2160),
      size(3839, 2159),
      30,
      size(3840, 2160),
      size(3839, 2159),
    ],
    ['1440p60 in its own window', size(2560, 1440), size(2560, 1440), 60, size(2560, 1440), size(2560, 1440)],
    // More than the page takes: smaller, within the rate of scaled conversions too.
    ['4K60 in its own window', size(3840, 2160), size(3840, 2160), 60, size(1920, 1080), size(3840, 2160)],
  ])('frames of %s', (_, video, shown, fps, frame, draw) => {
    const pace = renderPace();
    pace.setSourceRate(fps);
    // Frames coming slower than the source's rate (the engine drops some) change nothing.
    run(pace, 61, { intervalMs: 100, convertMs: 1 });
    const decided = pace.frameSize(video, shown);
    expect(sides(decided)).toEqual(
      sides({ ...frame, stride: 0, drawWidth: draw.width, drawHeight: draw.height }),
    );
  });
});

describe('the frame size', () => {
  const size = (width: number, height: number) => ({ width, height });
  it.each([
    [
      'at the shown size, above the video’s too',
      size(640, 360),
      size(1280, 720),
      size(1280, 720),
      size(1280, 720),
    ],
    [
      'at the video’s size before the page has told its own',
      size(853, 480),
      size(0, 0),
      size(853, 480),
      size(853, 480),
    ],
    [
      'of a rotated video, from its displayed size',
      size(360, 640),
      size(405, 720),
      size(405, 720),
      size(405, 720),
    ],
    [
      'covering a shown box of another shape',
      size(1920, 1080),
      size(1280, 1080),
      size(1920, 1080),
      size(1920, 1080),
    ],
    [
      'at the video’s own size in a window a pixel short of it, drawn at the shown size',
      size(1920, 1080),
      size(1919, 1079),
      size(1920, 1080),
      size(1919, 1079),
    ],
    [
      'at the video’s own size two pixels over it',
      size(1280, 720),
      size(1282, 721),
      size(1280, 720),
      size(1282, 721),
    ],
    ['scaled three pixels off it', size(1280, 720), size(1277, 718), size(1277, 718), size(1277, 718)],
    ['never below two pixels a side', size(1, 1), size(1, 1), size(2, 2), size(2, 2)],
  ])('%s', (_, video, shown, frame, draw) => {
    const pace = renderPace();
    pace.setSourceRate(60);
    const decided = pace.frameSize(video, shown);
    expect(sides(decided)).toEqual(
      sides({ ...frame, stride: 0, drawWidth: draw.width, drawHeight: draw.height }),
    );
    expect((decided?.stride ?? 0) % 64).toBe(0);
    expect(decided?.stride).toBeGreaterThanOrEqual(frame.width * 4);
  });

  it('waits for the video’s size', () => {
    expect(renderPace().frameSize({ width: 0, height: 0 }, { width: 1280, height: 720 })).toBeNull();
  });
});
