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
  /** Unselected chips. */
  surface: '#16161F',
  /** Secondary text and icons. */
  dimmed: 'rgba(255, 255, 255, 0.6)',
  /** Tertiary text: paths, handles. */
  moreDimmed: 'rgba(255, 255, 255, 0.4)',
  faintBorder: 'rgba(255, 255, 255, 0.12)',
  /** Material red, for destructive actions. */
  red: '#F44336',
  /** Material red accent, for warnings. */
  redAccent: '#FF5252',
  /** The bottom navigation bar, also the system navigation bar. */
  navBar: '#0D1117',
  /** The icon box of a More-tab tile. */
  tileBox: '#1E2130',
} as const;

export const fonts = {
  cairo: "'Cairo', sans-serif",
  roboto: "'Roboto', sans-serif",
} as const;

/** A CSS colour with its opacity replaced, from #RRGGBB. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

/** White at an alpha of 0..255, as the look gives it. */
export function whiteAlpha(alpha: number): string {
  return `rgba(255, 255, 255, ${Number((alpha / 255).toFixed(3))})`;
}

export const themeTransitionMs = 200;

/** Rows wider than this read badly on a desktop window: lists centre their rows at this width. */
export const readableWidth = 760;

/** A window at least this wide is a desktop's: sheets open as centred dialogs. */
export const desktopQuery = '(min-width: 900px)';

/**
 * Inline padding that keeps a box's content in a centred column, never less than `min` from the
 * edges: the box itself, its background and its scroll bar still span the window. The column is
 * `width` pixels wide when given, else the `--zt-column` a screen sets (a grid uses the whole width),
 * else the readable width.
 */
export function columnPadding(min: number, width?: number): string {
  const column = width === undefined ? `var(--zt-column, ${readableWidth}px)` : `${width}px`;
  return `max(${min}px, calc((100% - ${column}) / 2))`;
}

/** The column of a screen of a few lines and a button (the permission screen). */
export const formWidth = 480;

/** A layer over its whole parent that centres what it holds. */
export const centredLayer = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A column over its parent's whole height that centres what it holds. */
export const centredColumn = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A page inside a tab: a column of the tab's whole height on the tab background, in Cairo. */
export const tabPage = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: colors.tabBackground,
  fontFamily: fonts.cairo,
} as const;
