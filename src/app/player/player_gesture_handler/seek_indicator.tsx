/*
 * Shows a centred box with the signed distance of a seek above the formatted time it leads to.
 * Both values come from the caller and are drawn as given, with no clamping or seeking here, and
 * pointer events pass through to what lies beneath.
 */
import { formatDuration } from '../../services/duration_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { colors, fonts, centredLayer } from '../../ui/theme.ts';

/** Where a horizontal drag will seek to: the signed seconds and the target time. */
export function SeekIndicator({ deltaSeconds, target }: { deltaSeconds: number; target: number }) {
  // Only a positive delta needs its sign added, as a negative number prints its own: 15 reads
  // "+15s" and -10 reads "-10s".
  return (
    <div style={{ ...centredLayer, pointerEvents: 'none' }}>
      <div
        data-testid="seek-indicator"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          padding: '12px 24px',
          borderRadius: 16,
          background: 'rgba(0, 0, 0, 0.8)',
          border: `1px solid ${colors.accent}`,
          fontFamily: fonts.cairo,
        }}
      >
        <div dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Icon name={deltaSeconds > 0 ? 'fast_forward' : 'fast_rewind'} size={28} color={colors.accent} />
          <span style={{ color: colors.accent, fontWeight: 700, fontSize: 20 }}>
            {`${deltaSeconds > 0 ? '+' : ''}${deltaSeconds}s`}
          </span>
        </div>
        <span style={{ color: colors.white, fontWeight: 700, fontSize: 26 }}>{formatDuration(target)}</span>
      </div>
    </div>
  );
}
