import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './ink_well.css';

export interface InkWellProps {
  onTap: () => void;
  /** Corner radius of the ripple. */
  borderRadius?: number;
  style?: CSSProperties;
  label?: string;
  children: ReactNode;
}

/** A tap target with a ripple; Enter and Space tap it too. */
export function InkWell({ onTap, borderRadius = 0, style, label, children }: InkWellProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="zentavo-ink"
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ borderRadius, ...style }}
    >
      {children}
    </div>
  );
}
