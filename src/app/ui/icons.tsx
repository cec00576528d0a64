import type { CSSProperties } from 'react';

export interface IconProps {
  /** A Material icon name, such as "play_arrow". */
  name: string;
  variant?: 'rounded' | 'outlined' | 'filled';
  size?: number;
  color?: string;
  /** An icon that points along the line (a back arrow, a chevron): mirrored in a right-to-left layout. */
  matchTextDirection?: boolean;
  style?: CSSProperties;
}

const families = {
  rounded: "'Material Icons Round'",
  outlined: "'Material Icons Outlined'",
  filled: "'Material Icons Round'",
} as const;

/** A Material Design icon from the bundled icon fonts. */
export function Icon({
  name,
  variant = 'rounded',
  size = 24,
  color = 'currentColor',
  matchTextDirection = false,
  style,
}: IconProps) {
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className={matchTextDirection ? 'zt-mirror' : undefined}
      style={{
        fontFamily: families[variant],
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        direction: 'ltr',
        fontFeatureSettings: "'liga'",
        WebkitFontSmoothing: 'antialiased',
        userSelect: 'none',
        flexShrink: 0,
        overflow: 'hidden',
        ...style,
      }}
    >
      {name}
    </span>
  );
}
