import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './ink_well.css';

export interface InkWellProps {
  onTap: () => void;
  /** A right click (or a touch long press, which opens the context menu too). */
  onSecondaryTap?: () => void;
  /** Corner radius of the ripple. */
  borderRadius?: number;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  label?: string;
  children: ReactNode;
}

/**
 * A tap target with a ripple; Enter and Space tap it too, when it has the focus itself (a key on a
 * button inside it belongs to that button).
 */
export function InkWell({
  onTap,
  onSecondaryTap,
  borderRadius = 0,
  style,
  className,
  testId,
  label,
  children,
}: InkWellProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      className={className ? `zentavo-ink ${className}` : 'zentavo-ink'}
      onClick={onTap}
      onContextMenu={
        onSecondaryTap &&
        ((event) => {
          event.preventDefault();
          onSecondaryTap();
        })
      }
      onKeyDown={onKeyDown}
      style={{ borderRadius, ...style }}
    >
      {children}
    </div>
  );
}
