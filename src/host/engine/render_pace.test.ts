import { describe, expect, it } from 'vitest';
import { renderPace } from './render_pace.ts';

/** Feeds `frames` frames due every `intervalMs`, each converted in `convertMs` at `pixels`, late as told. */
function run(
  pace: ReturnType<typeof renderPace>,
  frames: number,
  {
    intervalMs,
    convertMs,
    pixels,
    late = false,
  }: { intervalMs: number; convertMs: number; pixels: number; late?: boolean },
  clock = { now: 1000 },
) {
  for (let i = 0; i < frames; i++) {
    clock.now += intervalMs;
    pace.due(clock.now, late);
    if (!late) pace.converted(convertMs, pixels);
  }
  return clock;
}

const p1080 = 1920 * 1080;
const p4k = 3840 * 2160;

describe('the render pace', () => {
  it.each([
    [
      'a 60 fps source whose conversion takes most of a frame',
      { intervalMs: 16.7, convertMs: 16, pixels: p1080 },
      0.8,
    ],
    ['a 30 fps source converted well within its time', { intervalMs: 33.3, convertMs: 6, pixels: p1080 }, 1],
    ['a 60 fps source converted in half a frame', { intervalMs: 16.7, convertMs: 9, pixels: p1080 }, 1],
    // Below 1080p a page that falls behind is not helped by smaller frames that it must scale up.
    ['a page falling behind at 1080p', { intervalMs: 33.3, convertMs: 6, pixels: p1080, late: true }, 1],
    ['a page falling behind at 4K', { intervalMs: 33.3, convertMs: 12, pixels: p4k, late: true }, 0.8],
  ])('%s: scale after 35 frames', (_, frames, expected) => {
    const pace = renderPace();
    pace.converted(frames.convertMs, frames.pixels);
    run(pace, 35, frames);
    expect(pace.scale).toBeCloseTo(expected, 5);
  });

  it('shrinks no further than a third, and grows back a step after a calm while', () => {
    const pace = renderPace();
    const clock = run(pace, 600, { intervalMs: 16.7, convertMs: 40, pixels: p1080 });
    expect(pace.scale).toBe(0.35);
    // Cheap conversions again (the smoothing takes some frames to follow): a step up, not all at once.
    run(pace, 150, { intervalMs: 16.7, convertMs: 2, pixels: p1080 }, clock);
    expect(pace.scale).toBeCloseTo(0.35 / 0.8, 5);
    // A pause or a seek is not taken for the source's rate.
    clock.now += 5000;
    run(pace, 1, { intervalMs: 0, convertMs: 2, pixels: p1080 }, clock);
    expect(pace.scale).toBeCloseTo(0.35 / 0.8, 5);
  });
});
