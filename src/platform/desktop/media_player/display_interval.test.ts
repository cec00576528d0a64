/*
 * Feeds timed animation frames to a fresh `DisplayInterval` per table row and checks the refresh
 * interval it settles on.
 */
import { expect, it } from 'vitest';
import { DisplayInterval } from './display_interval.ts';

/** Animation frames as [time, asked for by the one before]. */
type Frames = [number, boolean][];
/**
 * The first frame is marked as not asked for, so the jump from an earlier chain, such as 600 to
 * 2000, is never measured as a gap.
 */
const chain = (start: number, gap: number, count: number): Frames =>
  Array.from({ length: count }, (_, index) => [start + index * gap, index > 0]);

it.each<[string, Frames, number]>([
  ['a 60 Hz display from frames asked one after another', chain(0, 1000 / 60, 20), 1000 / 60],
  ['a 144 Hz display', chain(0, 1000 / 144, 20), 1000 / 144],
  [
    'the refresh, not a pause in which no frame was asked for',
    [...chain(0, 1000 / 60, 5), [500, false], [600, false], ...chain(2000, 1000 / 60, 3)],
    1000 / 60,
  ],
  [
    'the refresh, not callbacks the browser held up',
    [
      [0, false],
      [25, true],
      [50, true],
      [66.7, true],
      [100, true],
    ],
    1000 / 60,
  ],
  [
    'a 60 Hz display until a gap is measured',
    [
      [0, false],
      [900, false],
    ],
    1000 / 60,
  ],
])('%s', (_, frames, expected) => {
  const interval = new DisplayInterval();
  for (const [time, followsLast] of frames) interval.frame(time, followsLast);
  // One decimal allows a difference under 0.05: the held-up row's shortest gap is 66.7 - 50 =
  // 16.7, against 16.667 expected.
  expect(interval.ms).toBeCloseTo(expected, 1);
});
