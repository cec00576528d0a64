/*
 * Wraps one icon in a round button that has an accessible name and keeps its clicks to itself, so
 * it can sit inside a larger tap target.
 */
import type { CSSProperties } from 'react';
import { Icon, type IconProps } from '../ui/icons.tsx';
import './ink_well.css';

export interface IconButtonProps {
  icon: string;
  variant?: IconProps['variant'];
  matchTextDirection?: boolean;
  /**
   * Size of the icon alone: the button stays 48 pixels wide, so the default 24 leaves 12 on each
   * side.
   */
  size?: number;
  color: string;
  /** The button's accessible name. */
  label: string;
  /** Shown on hover; the label is not. */
  tooltip?: string;
  onPressed: () => void;
  /**
   * Spread after the defaults, so it can override any of them, the 48-pixel size included.
   */
  style?: CSSProperties;
  testId?: string;
}

/** A round 48-point button around one icon. */
export function IconButton({
  icon,
  variant,
  matchTextDirection,
  size = 24,
  color,
  label,
  tooltip,
  onPressed,
  style,
  testId,
}: IconButtonProps) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={label}
      data-testid={testId}
      className="zentavo-ink"
      onClick={(event) => {
        // Without this, a tap on a media row's more button would also run the row's `onTap`.
        event.stopPropagation();
        onPressed();
      }}
      style={{
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        ...style,
      }}
    >
      <Icon name={icon} variant={variant} size={size} color={color} matchTextDirection={matchTextDirection} />
    </button>
  );
}
