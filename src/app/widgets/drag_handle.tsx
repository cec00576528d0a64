import { colors, withOpacity } from '../ui/theme.ts';
import './drag_handle.css';

export interface DragHandleProps {
  color?: string;
  /** Space below the bar, in pixels. */
  spacing?: number;
}

/** The short rounded bar at the top of a bottom sheet, by which the sheet is dragged down (by mouse or finger). */
export function DragHandle({ color = withOpacity(colors.white, 0.24), spacing = 0 }: DragHandleProps) {
  return (
    <div
      aria-hidden="true"
      data-drag-handle
      className="zt-drag-handle"
      style={{
        width: 40,
        height: 4,
        borderRadius: 2,
        background: color,
        margin: `0 auto ${spacing}px`,
        flexShrink: 0,
      }}
    />
  );
}
