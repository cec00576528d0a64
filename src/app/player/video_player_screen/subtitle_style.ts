import type { SubtitleViewStyle } from '../../../platform/ports/media_player.ts';

/**
 * A colour from "#" and eight hex digits (alpha, red, green, blue) or six (opaque), as CSS; every
 * "#" in the text is ignored. Text that is not such a number gives white.
 */
export function _getColorFromHex(hex: string): string {
  let digits = hex.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return 'rgba(255, 255, 255, 1)';
  const value = parseInt(digits, 16);
  const alpha = Number((((value >>> 24) & 0xff) / 255).toFixed(3));
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

const outline = [
  [-1.5, -1.5],
  [1.5, -1.5],
  [1.5, 1.5],
  [-1.5, 1.5],
] as const;

/** How the page draws the current subtitle over the picture. The bottom margin does not take part. */
export function subtitleViewConfiguration(fontSize: number, colorHex: string): SubtitleViewStyle {
  return {
    color: _getColorFromHex(colorHex),
    backgroundColor: 'transparent',
    fontSize,
    fontWeight: 700,
    height: 1.4,
    fontFamily: 'sans-serif',
    shadows: outline.map(([offsetX, offsetY]) => ({ color: '#000000', offsetX, offsetY, blur: 0 })),
    textAlign: 'center',
    padding: { left: 16, top: 0, right: 16, bottom: 24 },
  };
}

export interface SubtitleSwatch {
  /** What is stored and applied. */
  hex: string;
  /** How the swatch is drawn. */
  color: string;
  /** Whether its check mark is black. */
  light: boolean;
  /** The accessible name. */
  name: string;
}

/** The colour swatches of the settings page, in order; the Material colour of each name is drawn. */
export const subtitleSwatches: readonly SubtitleSwatch[] = [
  { hex: '#FFFFFFFF', color: '#FFFFFF', light: true, name: 'أبيض' },
  { hex: '#FF000000', color: '#000000', light: false, name: 'أسود' },
  { hex: '#FFFF0000', color: '#F44336', light: false, name: 'أحمر' },
  { hex: '#FF00FF00', color: '#4CAF50', light: false, name: 'أخضر' },
  { hex: '#FF0000FF', color: '#2196F3', light: false, name: 'أزرق' },
  { hex: '#FFFFFF00', color: '#FFEB3B', light: true, name: 'أصفر' },
  { hex: '#FFFF00FF', color: '#9C27B0', light: false, name: 'بنفسجي' },
  { hex: '#FF00FFFF', color: '#00BCD4', light: true, name: 'سماوي' },
];
