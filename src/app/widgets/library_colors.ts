/** Shades of the library's tiles, chips, sheets and dialogs on the dark theme. */
export const libraryColors = {
  /** Unselected chips. */
  surface: '#16161F',
  /** Secondary text and icons. */
  dimmed: 'rgba(255, 255, 255, 0.6)',
  /** Tertiary text: paths, handles. */
  moreDimmed: 'rgba(255, 255, 255, 0.4)',
  faintBorder: 'rgba(255, 255, 255, 0.12)',
} as const;
