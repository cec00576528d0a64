import type { ReactNode } from 'react';
import { Icon } from '../ui/icons.tsx';
import { colors, fonts, withOpacity } from '../ui/theme.ts';
import { whiteAlpha } from './palette.ts';

export interface EmptyStateProps {
  icon: string;
  message: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** The placeholder of an empty list: a tinted circle with the icon, the message, and an optional button. */
export function EmptyState({
  icon,
  message,
  actionLabel = null,
  onAction = null,
}: EmptyStateProps): ReactNode {
  return (
    <div
      data-empty-state
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        fontFamily: fonts.cairo,
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          background: withOpacity(colors.accent, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={48} color={colors.accent} />
      </div>
      <div
        style={{
          marginTop: 20,
          color: whiteAlpha(138),
          fontSize: 15,
          lineHeight: 1.6,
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
            marginTop: 24,
            padding: '12px 28px',
            border: 'none',
            borderRadius: 999,
            background: colors.accent,
            color: colors.black,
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
