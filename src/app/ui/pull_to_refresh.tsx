import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Icon } from './icons.tsx';
import { CircularProgress } from './progress.tsx';

/** How far the content must be pulled (after damping) to refresh on release. */
export const PULL_TRIGGER_PX = 72;
/** Movement before a press becomes a drag (and its click is swallowed). */
const DRAG_SLOP_PX = 6;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** The scrolling element; a pull starts only while it is scrolled to the top. */
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
  color: string;
  children: ReactNode;
}

/**
 * Pull-to-refresh for a scrolling list or grid, by touch or by a mouse drag: pulling down from
 * the top and letting go past the trigger distance runs `onRefresh`, with a spinner until it ends.
 */
export function PullToRefresh({ scrollRef, onRefresh, color, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let dragging = false;
    let distance = 0;
    let swallowClick = false;

    const begin = (y: number) => {
      if (busy.current || el.scrollTop > 0) return;
      startY = y;
      dragging = false;
      distance = 0;
    };
    /** True while the move is a pull (so the page should not scroll). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!dragging && Math.abs(dy) < DRAG_SLOP_PX) return false;
      if (!dragging && (dy < 0 || el.scrollTop > 0)) {
        startY = null;
        return false;
      }
      dragging = true;
      distance = Math.max(0, dy * DAMPING);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      const pulled = dragging && distance >= PULL_TRIGGER_PX;
      swallowClick = dragging;
      startY = null;
      dragging = false;
      setPull(0);
      if (!pulled) return;
      busy.current = true;
      setRefreshing(true);
      refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };

    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientY) && e.preventDefault();
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    // A drag ends in a click on the tile under the pointer; that click is not a tap.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseDownReset = () => (swallowClick = false);

    el.addEventListener('mousedown', onMouseDownReset, true);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('mousedown', onMouseDownReset, true);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('click', onClick, true);
    };
  }, [scrollRef]);

  const shown = refreshing ? PULL_TRIGGER_PX : pull;
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {shown > 0 && (
        <div
          data-testid="refresh-indicator"
          style={{
            position: 'absolute',
            top: Math.min(shown, PULL_TRIGGER_PX * 1.5) - 44,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: '#1E1E2A',
            boxShadow: '0 2px 6px rgba(0,0,0,0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
          }}
        >
          {refreshing ? (
            <CircularProgress size={24} strokeWidth={3} color={color} />
          ) : (
            <Icon
              name="refresh"
              color={color}
              style={{
                transform: `rotate(${(shown / PULL_TRIGGER_PX) * 270}deg)`,
                opacity: Math.min(1, shown / PULL_TRIGGER_PX),
              }}
            />
          )}
        </div>
      )}
      <div style={{ height: '100%', transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
