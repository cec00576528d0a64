/*
 * Draws a fixed badge at the top centre of the player; it takes no props, so the parent decides
 * when it is mounted.
 */
import { Icon } from '../../../ui/icons.tsx';
import { colors, fonts } from '../../../ui/theme.ts';

/** Shown while a long press plays at double speed. */
export function HoldSpeedBadge() {
  // The text does not follow the actual speed. Pointer events pass through, so the badge cannot
  // get in the way of the press.
  return (
    <div
      data-testid="hold-speed-badge"
      style={{
        position: 'absolute',
        top: 40,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 14px',
        borderRadius: 999,
        background: 'rgba(232, 146, 10, 0.9)',
        pointerEvents: 'none',
      }}
    >
      <Icon name="fast_forward" size={20} color={colors.white} />
      <span style={{ color: colors.white, fontWeight: 700, fontSize: 14, fontFamily: fonts.cairo }}>
        2x سرعة
      </span>
    </div>
  );
}
