/*
 * Draws a horizontal seek bar and turns pointer positions into values from 0 to 1. The track is
 * painted on a canvas after each render, while the thumb is an element placed by CSS; both use the
 * same inset as the pointer arithmetic, so all three agree on where a value lies. The value and
 * the drag state belong to the parent, which hears of start, change and end and has to pass
 * `value` and `dragging` back.
 */
import { type PointerEvent, useEffect, useRef } from 'react';
import { colors } from '../../../ui/theme.ts';

/** Space kept free at each end of the track, where the thumb's centre stops. */
export const trackInset = 14;
const defaultTrackHeight = 3;

export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The part of a 2D context the track paints with. */
export type TrackCanvas = Pick<CanvasRenderingContext2D, 'beginPath' | 'roundRect' | 'fill'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
};

/** The seek bar's track: played part, remaining part, and the buffered range on top of them. */
export class _BufferedTrackShape {
  constructor(
    readonly bufferedFraction: number,
    readonly trackHeight = defaultTrackHeight,
  ) {}

  paint(ctx: TrackCanvas, rect: TrackRect, value: number): void {
    const h = this.trackHeight;
    const x0 = rect.left + trackInset;
    // A rectangle narrower than both insets gives 0 instead of a negative length, and then nothing
    // is filled.
    const span = Math.max(rect.width - 2 * trackInset, 0);
    const y = rect.top + (rect.height - h) / 2;
    const played = span * clamp01(value);
    fillRounded(ctx, colors.seekRed, x0, y, played, h);
    fillRounded(ctx, 'rgba(255, 255, 255, 0.15)', x0 + played, y, span - played, h);
    if (this.bufferedFraction <= 0) return;
    // Starts at the track's beginning, not at the played end, so the translucent white also
    // lightens the red under it.
    fillRounded(ctx, 'rgba(255, 255, 255, 0.25)', x0, y, span * clamp01(this.bufferedFraction), h);
  }
}

function fillRounded(ctx: TrackCanvas, color: string, x: number, y: number, w: number, h: number): void {
  if (w <= 0) return;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h / 2);
  ctx.fill();
}

export function clamp01(v: number): number {
  return Math.min(Math.max(v, 0), 1);
}

export interface SeekBarProps {
  value: number;
  bufferedFraction: number;
  /**
   * The parent must set this on `onChangeStart` and clear it on `onChangeEnd`: moves and releases
   * are ignored while it is false.
   */
  dragging: boolean;
  onChangeStart: () => void;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
}

/** A left-to-right slider over 0..1 with the buffered range painted on its track. */
export function SeekBar({
  value,
  bufferedFraction,
  dragging,
  onChangeStart,
  onChanged,
  onChangeEnd,
}: SeekBarProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const shape = new _BufferedTrackShape(bufferedFraction);

  // Without a dependency list this runs after every render, so the canvas follows each new value
  // and buffered fraction.
  useEffect(() => {
    const el = canvas.current;
    const width = el?.clientWidth ?? 0;
    const height = el?.clientHeight ?? 0;
    const ctx = width > 0 ? el?.getContext('2d') : null;
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size clears it and resets its transform, so the scale has to be set
    // afterwards. At a ratio of 2, an element of 300 by 32 gets 600 by 64 pixels while `paint`
    // still counts in CSS pixels.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    shape.paint(ctx, { left: 0, top: 0, width, height }, value);
  });

  // In a box 228 wide, a pointer 64 from its left edge gives (64 - 14) / 200 = 0.25. A box no
  // wider than the insets gives 0, which avoids dividing by zero.
  const valueAt = (e: PointerEvent<HTMLDivElement>): number => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width <= 2 * trackInset) return 0;
    return clamp01((e.clientX - rect.left - trackInset) / (rect.width - 2 * trackInset));
  };

  // A radius: the thumb is twice this size, and the negative margins centre it on its point.
  const thumb = dragging ? 8 : 6;
  return (
    <div
      ref={box}
      dir="ltr"
      role="slider"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      data-buffered={bufferedFraction}
      onPointerDown={(e) => {
        // Capture keeps moves and the release coming here when the pointer leaves the bar during a
        // drag.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The start is reported before the first value, and a press without any movement already
        // reports one.
        onChangeStart();
        onChanged(valueAt(e));
      }}
      onPointerMove={(e) => {
        if (dragging) onChanged(valueAt(e));
      }}
      onPointerUp={(e) => {
        if (dragging) onChangeEnd(valueAt(e));
      }}
      onPointerCancel={() => {
        // A cancelled drag ends with the value last passed down, not with a position read from the
        // event.
        if (dragging) onChangeEnd(value);
      }}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'relative', flex: 1, height: 32, cursor: 'pointer', touchAction: 'none' }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        style={{
          position: 'absolute',
          top: '50%',
          left: `calc(${trackInset}px + (100% - ${2 * trackInset}px) * ${clamp01(value)})`,
          width: thumb * 2,
          height: thumb * 2,
          marginLeft: -thumb,
          marginTop: -thumb,
          borderRadius: '50%',
          background: colors.seekRed,
          boxShadow: dragging ? '0 0 0 10px rgba(255, 0, 0, 0.2)' : 'none',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
