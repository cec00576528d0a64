/*
 * Draws one half of the layer's double-tap feedback: a translucent circle holding an icon and the
 * signed seconds, animated by a keyframes rule the component renders along with itself. It keeps
 * no state and no timer, so its parent decides when it mounts and unmounts.
 */
import { Icon } from '../../ui/icons.tsx';
import { colors, fonts } from '../../ui/theme.ts';

/**
 * Keyframe names are shared by the whole page; this one must match the name in the `animation`
 * style below.
 */
const keyframes = `@keyframes zentavo-ripple {
  from { opacity: 1; transform: scale(0.5); }
  to { opacity: 0; transform: scale(1.5); }
}`;

/** The double-tap ripple over one half: it grows and fades out over 500 ms. */
export function SeekRipple({ side, seconds }: { side: 'left' | 'right'; seconds: number }) {
  // `seconds` comes in unsigned because the sign is taken from `side`: left with 10 reads "-10 ث".
  // `forwards` holds the last frame at opacity 0, so the circle stays invisible if it outlives the
  // animation.
  return (
    <div
      data-testid={`ripple-${side}`}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: 0,
        width: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <style>{keyframes}</style>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: 40,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.15)',
          animation: 'zentavo-ripple 500ms linear forwards',
        }}
      >
        <Icon name={side === 'left' ? 'fast_rewind' : 'fast_forward'} size={40} color={colors.white} />
        <span
          dir="rtl"
          style={{ color: colors.white, fontWeight: 700, fontSize: 16, fontFamily: fonts.cairo }}
        >
          {`${side === 'left' ? '-' : '+'}${seconds} ث`}
        </span>
      </div>
    </div>
  );
}
