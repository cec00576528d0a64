/** The labels of the aspect modes, by `_aspectRatioIndex`. */
export const aspectLabels = ['ملائم', 'ملء', '16:9', '4:3'] as const;

/** A rate as its shortest decimal, always with a digit after the point, and "x": 1.0x, 1.25x. */
export function speedLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}
