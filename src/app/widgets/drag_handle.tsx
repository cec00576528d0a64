import { colors, withOpacity } from '../ui/theme.ts';

/** The short rounded bar at the top of a bottom sheet. */
export function DragHandle() {
  return (
    <div
      aria-hidden="true"
      data-drag-handle
      style={{
        width: 40,
        height: 4,
        borderRadius: 2,
        background: withOpacity(colors.white, 0.24),
        margin: '0 auto',
        flexShrink: 0,
      }}
    />
  );
}
