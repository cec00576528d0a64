/*
 * Draws a centred column of an icon in a tinted circle, a message and an optional button. It keeps
 * no state: the button hands its click to `onAction`, and whoever renders this decides when the
 * list counts as empty.
 */
import { Icon } from '../ui/icons.tsx';
import { centredColumn, colors, fonts, withOpacity } from '../ui/theme.ts';

export interface EmptyStateProps {
  /** A Material icon name. */
  icon: string;
  /**
   * Line breaks in the text are kept on screen (`pre-line`), while runs of spaces shrink to one.
   */
  message: string;
  /**
   * Only null leaves the button out; an empty string still counts as a label.
   */
  actionLabel?: string | null;
  /**
   * A label without an action shows no button, so a button on screen can't be a dead one.
   */
  onAction?: (() => void) | null;
}

/** The placeholder of an empty list: icon, message and, when both are given, an action button. */
export function EmptyState({ icon, message, actionLabel = null, onAction = null }: EmptyStateProps) {
  return (
    <div data-testid="empty-state" style={{ ...centredColumn, padding: 32, gap: 16 }}>
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          background: withOpacity(colors.accent, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={48} color={colors.accent} />
      </div>
      <div
        data-testid="empty-message"
        style={{
          color: colors.dimmed,
          fontFamily: fonts.cairo,
          fontSize: 15,
          lineHeight: 1.7,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </div>
      {actionLabel !== null && onAction !== null && (
        <button
          type="button"
          onClick={onAction}
          style={{
            background: colors.accent,
            color: colors.black,
            border: 'none',
            borderRadius: 999,
            padding: '10px 28px',
            fontFamily: fonts.cairo,
            fontWeight: 700,
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}
