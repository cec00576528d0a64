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

/** What lies behind the subtitle's text: nothing, half-transparent black, or black. */
export type SubtitleBackground = 'none' | 'translucent' | 'black';

export const subtitleBackgrounds: readonly { value: SubtitleBackground; name: string; css: string }[] = [
  { value: 'none', name: 'بدون', css: 'transparent' },
  { value: 'translucent', name: 'شبه شفافة', css: 'rgba(0, 0, 0, 0.5)' },
  { value: 'black', name: 'سوداء', css: '#000000' },
];

/** The bottom margin the style's bottom padding stands for. */
export const defaultSubtitleMargin = 15;
/** The picture height the margin is measured in (the engine's own scale). */
const marginScaleHeight = 720;
/**
 * A letter of a cue is taken to be this wide, in ems: bold sans-serif Arabic and Latin text average a
 * little less, capitals a little more.
 */
const letterEm = 0.6;
/** A cue may wrap onto this many rows (or onto as many as it has lines) before its font is made smaller. */
const cueRows = 3;
/**
 * How the page draws the current subtitle over the picture, before it is placed on the screen
 * (`placedSubtitleStyle`).
 */
export function subtitleViewConfiguration(
  fontSize: number,
  colorHex: string,
  background: SubtitleBackground = 'none',
): SubtitleViewStyle {
  return {
    color: _getColorFromHex(colorHex),
    backgroundColor: subtitleBackgrounds.find((b) => b.value === background)?.css ?? 'transparent',
    fontSize,
    fontWeight: 700,
    height: 1.4,
    fontFamily: 'sans-serif',
    shadows: outline.map(([offsetX, offsetY]) => ({ color: '#000000', offsetX, offsetY, blur: 0 })),
    textAlign: 'center',
    padding: { left: 16, top: 0, right: 16, bottom: 24 },
  };
}

/** Where the cue stands on a view of `width`×`height`, `lift` pixels of its bottom covered (controls, a sheet). */
export interface SubtitlePlace {
  width: number;
  height: number;
  lift: number;
  /** The position control's bottom margin. */
  margin: number;
}

/**
 * The rows that the cue's `lines` wrap onto in a row of `room` pixels at `fontSize`: words stay whole
 * where they fit, and a word wider than a row breaks across rows, as the page draws them.
 */
export function cueRowCount(lines: readonly string[], room: number, fontSize: number): number {
  const letter = letterEm * fontSize;
  let rows = 0;
  for (const line of lines) {
    rows += 1;
    let used = 0;
    for (const word of line.split(/\s+/).filter(Boolean)) {
      const width = [...word].length * letter;
      if (used > 0 && used + letter + width <= room) {
        used += letter + width;
        continue;
      }
      if (used > 0) rows += 1;
      const spill = Math.max(0, Math.ceil(width / room) - 1);
      rows += spill;
      used = width - spill * room;
    }
  }
  return rows;
}

/**
 * The chosen size, or the largest smaller one (to a tenth of a pixel, at least 1) at which the cue
 * fits on three rows, or on its own number of lines when it has more.
 */
function fittingSize(lines: readonly string[], room: number, fontSize: number): number {
  const rows = Math.max(cueRows, lines.length);
  if (room <= 0 || cueRowCount(lines, room, fontSize) <= rows) return fontSize;
  // Tenths of a pixel: `low` fits (or is the least size), `high` does not.
  let low = 10;
  let high = Math.floor(fontSize * 10);
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (cueRowCount(lines, room, middle / 10) <= rows) low = middle;
    else high = middle;
  }
  return low / 10;
}

/**
 * The style placed on the screen: raised above what covers the view's bottom, moved by the position
 * control (in the engine's scale of a 720-line picture), and, for a cue of `lines` that would not fit
 * on three rows of the view at the chosen size, as much smaller as it takes to fit.
 */
export function placedSubtitleStyle(
  style: SubtitleViewStyle,
  place: SubtitlePlace,
  lines: readonly string[],
): SubtitleViewStyle {
  const moved = ((place.margin - defaultSubtitleMargin) * place.height) / marginScaleHeight;
  const bottom = Math.max(0, Math.round(style.padding.bottom + place.lift + moved));
  const room = place.width - style.padding.left - style.padding.right;
  return {
    ...style,
    fontSize: fittingSize(lines, room, style.fontSize),
    padding: { ...style.padding, bottom },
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
