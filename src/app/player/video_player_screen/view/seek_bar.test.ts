/*
 * Checks which rounded rectangles the seek bar's track fills, with their order, colours and sizes,
 * without needing a real canvas. A recording object stands in for the 2D context, and the expected
 * numbers follow from one fixed rectangle.
 */
import { describe, expect, it } from 'vitest';
import { _BufferedTrackShape, type TrackCanvas } from './seek_bar.tsx';

/** A canvas that records the rounded rectangles filled, with their colours. */
function recorder() {
  const fills: { color: string; x: number; y: number; w: number; h: number; r: number }[] = [];
  // `roundRect` only remembers its shape and `fill` records it, so a path that is never filled
  // leaves no entry.
  let rect: [number, number, number, number, number] = [0, 0, 0, 0, 0];
  const ctx: TrackCanvas = {
    fillStyle: '',
    beginPath: () => {},
    roundRect: (x, y, w, h, r) => void (rect = [x, y, w, h, Number(r)]),
    fill: () => {
      const [x, y, w, h, r] = rect;
      fills.push({ color: String(ctx.fillStyle), x, y, w, h, r });
    },
  };
  return { ctx, fills };
}

describe('_BufferedTrackShape', () => {
  // Width 228 less two insets of 14 leaves 200, so a value of 0.25 gives 50 played and 150
  // remaining.
  const rect = { left: 10, top: 0, width: 228, height: 32 };

  it('paints the played and remaining track between the 14-pixel insets, then the buffered range', () => {
    const { ctx, fills } = recorder();
    new _BufferedTrackShape(0.5).paint(ctx, rect, 0.25);
    expect(fills).toEqual([
      { color: '#FF0000', x: 24, y: 14.5, w: 50, h: 3, r: 1.5 },
      { color: 'rgba(255, 255, 255, 0.15)', x: 74, y: 14.5, w: 150, h: 3, r: 1.5 },
      { color: 'rgba(255, 255, 255, 0.25)', x: 24, y: 14.5, w: 100, h: 3, r: 1.5 },
    ]);
  });

  // A fraction of 1.7 is clamped to 1, so the third part ends at 24 + 200 = 224, exactly the limit
  // checked below.
  it.each([
    [0, 2],
    [-0.2, 2],
    [1.7, 3],
  ])('with buffered fraction %d paints %i parts, never past the track', (fraction, parts) => {
    const { ctx, fills } = recorder();
    new _BufferedTrackShape(fraction).paint(ctx, rect, 0.5);
    expect(fills.length).toBe(parts);
    const last = fills.at(-1)!;
    expect(last.x + last.w).toBeLessThanOrEqual(rect.left + rect.width - 14);
  });
});
