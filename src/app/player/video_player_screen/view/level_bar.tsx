/*
 * Draws a vertical level bar with an icon and a percentage, and picks the icon for a volume. The
 * bar holds no state: the parent passes the level and the visibility.
 */
import { Icon } from '../../../ui/icons.tsx';
import { colors, fonts } from '../../../ui/theme.ts';

/** The volume bar's icon for a level. */
export function volumeIcon(level: number): string {
  // The limits are strict: 0.3 already gives `volume_down` and 0.7 gives `volume_up`.
  if (level <= 0) return 'volume_off';
  if (level < 0.3) return 'volume_mute';
  if (level < 0.7) return 'volume_down';
  return 'volume_up';
}

/** A level bar at one edge of the player, gliding in while visible. */
export function LevelBar({
  side,
  icon,
  level,
  visible,
}: {
  /**
   * Used both as the CSS property to set and as the one to animate, so the two cannot differ.
   */
  side: 'left' | 'right';
  icon: string;
  level: number;
  visible: boolean;
}) {
  // A hidden bar stays mounted 60 px outside its edge, which lets it glide out as well as in. Only
  // the fill is clamped to 0–100%; the text shows the level as given.
  return (
    <div
      data-testid={`level-${side}`}
      data-visible={visible}
      style={{
        position: 'absolute',
        top: 100,
        bottom: 100,
        [side]: visible ? 20 : -60,
        width: 36,
        transition: `${side} 200ms`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: '10px 0',
        borderRadius: 18,
        background: 'rgba(0, 0, 0, 0.75)',
        border: '1px solid rgba(255, 255, 255, 0.2)',
        pointerEvents: 'none',
      }}
    >
      <Icon name={icon} size={16} color={colors.white} />
      <div
        style={{
          position: 'relative',
          flex: 1,
          width: 4,
          borderRadius: 2,
          background: 'rgba(255, 255, 255, 0.2)',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: `${Math.min(Math.max(level, 0), 1) * 100}%`,
            background: colors.seekRed,
          }}
        />
      </div>
      <span style={{ color: colors.white, fontWeight: 700, fontSize: 10, fontFamily: fonts.cairo }}>
        {`${Math.round(level * 100)}%`}
      </span>
    </div>
  );
}
