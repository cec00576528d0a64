/*
 * Draws a full-screen layer with one centred column: a gradient tile holding the play icon, the
 * app's name and a spinner. It takes no props and keeps no state or timer of its own, so it stays
 * up until whatever renders it draws something else.
 */
import { Icon } from './ui/icons.tsx';
import { CircularProgress } from './ui/progress.tsx';
import { centredLayer, colors, fonts, withOpacity } from './ui/theme.ts';

/** Shown while start-up checks run. */
export function SplashScreen() {
  // The empty boxes of 20 and 24 pixels make the gaps, since the column sets none. The 48-pixel
  // icon leaves 16 pixels on each side of its 80-pixel tile.
  return (
    <div data-screen="splash" style={{ ...centredLayer, background: colors.screenBackground }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            width: 80,
            height: 80,
            borderRadius: 22,
            background: `linear-gradient(to right, ${colors.accent}, ${colors.accentEnd})`,
            boxShadow: `0 8px 24px ${withOpacity(colors.accent, 0.4)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="play_arrow" size={48} color={colors.white} />
        </div>
        <div style={{ height: 20 }} />
        <div
          style={{
            color: colors.white,
            fontFamily: fonts.cairo,
            fontWeight: 900,
            fontSize: 28,
            lineHeight: 1.2,
          }}
        >
          Zentavo
        </div>
        <div style={{ height: 24 }} />
        <CircularProgress size={32} color={colors.accent} strokeWidth={2.5} />
      </div>
    </div>
  );
}
