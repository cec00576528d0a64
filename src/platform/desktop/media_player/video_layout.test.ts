/*
 * Checks the placement arithmetic in two tables: `pictureRect` in a view of 1000×500, then
 * `onDevicePixels` at several pixel ratios. Expected values are rounded, so comparisons allow a
 * small tolerance.
 */
import { describe, expect, it } from 'vitest';
import { onDevicePixels, pictureRect } from './video_layout.ts';

const screen = { width: 1000, height: 500 };

describe('pictureRect', () => {
  // For contain at 16:9 the view's ratio of 2 is wider, so the height stays 500, the width is
  // 888.9 and the left edge (1000 − 888.9) / 2. Cover enlarges that by 1.125 to 1000×562.5, which
  // puts the top at -31.25.
  it.each([
    [
      'contain, wider view',
      { kind: 'contain' } as const,
      16 / 9,
      { left: 55.5, top: 0, width: 888.9, height: 500 },
    ],
    [
      'contain, taller video',
      { kind: 'contain' } as const,
      0.5,
      { left: 375, top: 0, width: 250, height: 500 },
    ],
    ['cover crops', { kind: 'cover' } as const, 16 / 9, { left: 0, top: -31.3, width: 1000, height: 562.5 }],
    [
      'fill 4:3 box',
      { kind: 'fill', aspectRatio: 4 / 3 } as const,
      16 / 9,
      { left: 166.7, top: 0, width: 666.7, height: 500 },
    ],
    [
      'fill 16:9 box',
      { kind: 'fill', aspectRatio: 16 / 9 } as const,
      4 / 3,
      { left: 55.6, top: 0, width: 888.9, height: 500 },
    ],
    [
      'fill the whole view',
      { kind: 'fill', aspectRatio: null } as const,
      4 / 3,
      { left: 0, top: 0, width: 1000, height: 500 },
    ],
    ['unknown video size', { kind: 'contain' } as const, null, { left: 0, top: 0, width: 1000, height: 500 }],
  ])('%s', (_, fit, ratio, expected) => {
    const rect = pictureRect(screen, ratio, fit);
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(rect[key]).toBeCloseTo(expected[key], 0);
  });

  it('places nothing in an empty view', () => {
    // One empty side is enough: the height of 300 also becomes 0, and no ratio is computed from
    // it.
    expect(pictureRect({ width: 0, height: 300 }, 1, { kind: 'cover' })).toMatchObject({
      width: 0,
      height: 0,
    });
  });
});

describe('onDevicePixels', () => {
  // Edges are rounded, not the width. At ratio 2 the left edge 0.39 becomes 0.5 and the right edge
  // 1918.61 becomes 1918.5, which leaves a width of 1918.
  it.each([
    [
      'a 16:9 picture in a 1919×1079 window',
      1,
      { left: 0.39, top: 0, width: 1918.22, height: 1079 },
      [0, 0, 1919, 1079],
    ],
    [
      'the same at twice the pixels',
      2,
      { left: 0.39, top: 0, width: 1918.22, height: 1079 },
      [0.5, 0, 1918, 1079],
    ],
    [
      'a picture that covers, cut at both sides',
      1.5,
      { left: -31.3, top: 0, width: 1062.6, height: 500 },
      [-31.33, 0, 1062.67, 500],
    ],
  ])('%s: edges on whole device pixels', (_, ratio, rect, expected) => {
    const snapped = onDevicePixels(rect, ratio);
    [snapped.left, snapped.top, snapped.width, snapped.height].forEach((value, index) => {
      expect(value).toBeCloseTo(expected[index] as number, 2);
      // Rounding to six decimals removes floating-point noise before the test for a whole number.
      expect(Number.isInteger(Math.round(value * ratio * 1e6) / 1e6)).toBe(true);
    });
  });
});
