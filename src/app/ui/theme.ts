/** Colours, fonts and sizes of the app's look. Colours as CSS values. */
export const colors = {
  accent: '#E8920A',
  accentEnd: '#FF6B35',
  secondary: '#03DAC6',
  error: '#CF6679',
  screenBackground: '#0A0A0F',
  tabBackground: '#0A0A14',
  background: '#121212',
  playerSheet: '#1A1A28',
  moreSheet: '#161926',
  seekRed: '#FF0000',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const fonts = {
  cairo: "'Cairo', sans-serif",
  roboto: "'Roboto', sans-serif",
} as const;

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A CSS colour with its opacity replaced, from #RRGGBB. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

export const themeTransitionMs = 200;
