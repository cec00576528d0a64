/** Colours of the shell's screens beyond the theme's own. */
export const shellColors = {
  /** Material red, for destructive actions. */
  red: '#F44336',
  /** Material red accent, for warnings. */
  redAccent: '#FF5252',
  /** The bottom navigation bar, also the system navigation bar. */
  navBar: '#0D1117',
  /** The icon box of a More-tab tile. */
  tileBox: '#1E2130',
} as const;

/** White at an alpha of 0..255, as the look gives it. */
export function whiteAlpha(alpha: number): string {
  return `rgba(255, 255, 255, ${Number((alpha / 255).toFixed(3))})`;
}
