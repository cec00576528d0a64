/*
 * Turns a downward pull at the top of a scrolling area into a call of `onRefresh`. Mouse and touch
 * handlers both feed `_start`, `_move` and `_end`, which share one `_pull` record and turn its
 * movement into `_dragOffset`. On release the offset is compared with `_trigger`, and
 * `_runRefresh` then holds `_refreshing` until the promise settles. `build` draws the indicator
 * from those two values, as a growing arc during the pull and a spinner during the refresh.
 */
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode, TouchEvent } from 'react';
import { ComponentState, stateful } from '../ui/component_state.tsx';
import { CircularProgress } from '../ui/progress.tsx';

export interface RefreshIndicatorProps {
  /**
   * The spinner stays until this promise settles, so it should resolve only when the new content
   * is ready; a rejection removes the spinner too.
   */
  onRefresh: () => Promise<void>;
  color: string;
  /** The scrolling area's own style. */
  style?: CSSProperties;
  /** Receives the scrolling element (for lists that lay out their own rows). */
  scrollerRef?: (element: HTMLDivElement | null) => void;
  testId?: string;
  children: ReactNode;
}

/** Where the indicator rests while the refresh runs, from the top edge to its centre. */
const DISPLACEMENT = 40;
const INDICATOR_SIZE = 40;
/** Movement before a pull counts. */
const TOUCH_SLOP = 8;

interface Pull {
  /** The mouse pointer, or null for touch. */
  pointerId: number | null;
  startX: number;
  startY: number;
  /**
   * False until the movement has proved to be a downward pull; before that nothing is drawn, and a
   * release does nothing.
   */
  active: boolean;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top, by touch or with the
 * mouse: past a quarter of its height (at least 64 and at most 150 pixels) the release runs
 * `onRefresh` while a spinner shows.
 */
class RefreshIndicatorState extends ComponentState<RefreshIndicatorProps> {
  /** How far the current pull has gone, in pixels. */
  _dragOffset = 0;
  _refreshing = false;
  private _pull: Pull | null = null;
  private _scroller: HTMLDivElement | null = null;

  /**
   * A field rather than an inline function, so React sees the same ref on each build and does not
   * detach and attach the element again.
   */
  private readonly _setScroller = (element: HTMLDivElement | null) => {
    this._scroller = element;
    this.props.scrollerRef?.(element);
  };

  /**
   * Pull distance that arms the refresh. A height of 400 gives 100; 200 would give 50 and is
   * raised to 64; 800 would give 200 and is cut to 150.
   */
  private get _trigger(): number {
    const height = this._scroller?.clientHeight ?? 0;
    return Math.min(150, Math.max(64, height * 0.25));
  }

  private _start(pointerId: number | null, x: number, y: number): void {
    // A pull starts only from the very top, where dragging down has nothing left to scroll, and
    // never during a refresh, so two refreshes can't overlap through pulls.
    if (this._refreshing || (this._scroller?.scrollTop ?? 0) > 0) return;
    this._pull = { pointerId, startX: x, startY: y, active: false };
  }

  private _move(x: number, y: number): void {
    const pull = this._pull;
    if (!pull) return;
    const dx = x - pull.startX;
    const dy = y - pull.startY;
    if (!pull.active) {
      if (Math.abs(dx) < TOUCH_SLOP && Math.abs(dy) < TOUCH_SLOP) return;
      // Moving up, or more sideways than down, is not a pull: dx 12 with dy 9 is dropped, dx 5
      // with dy 9 goes on.
      if (dy <= 0 || Math.abs(dx) > dy || (this._scroller?.scrollTop ?? 0) > 0) {
        // Forgets the gesture for good; its later moves are ignored until a new press or touch
        // starts.
        this._pull = null;
        return;
      }
      pull.active = true;
      // Capture keeps the mouse's moves and its release coming here even when it leaves the area.
      // Touch has no pointer id in the record and skips this.
      if (pull.pointerId !== null) this._scroller?.setPointerCapture?.(pull.pointerId);
    }
    // Dragging back above the starting point gives 0, not a negative offset, and the pull stays
    // active, so it can grow again.
    this.setState(() => (this._dragOffset = Math.max(0, dy)));
  }

  private _end(): void {
    const pull = this._pull;
    this._pull = null;
    if (!pull?.active) return;
    // Has to be read before the next line sets the offset back to 0.
    const armed = this._dragOffset >= this._trigger;
    this.setState(() => (this._dragOffset = 0));
    if (armed) void this._runRefresh();
  }

  async _runRefresh(): Promise<void> {
    this.setState(() => (this._refreshing = true));
    try {
      await this.props.onRefresh();
    } finally {
      // The refresh may outlast the component, so the state is touched only while it is still
      // mounted. `finally` clears the flag after a failure as well; otherwise `_start` would
      // refuse every later pull.
      if (this.mounted) this.setState(() => (this._refreshing = false));
    }
  }

  private readonly _onPointerDown = (e: ReactPointerEvent) => {
    // Only the left mouse button counts here. Fingers raise pointer events too, but they are left
    // to the touch handlers so that one pull isn't tracked twice.
    if (e.pointerType === 'mouse' && e.button === 0) this._start(e.pointerId, e.clientX, e.clientY);
  };
  private readonly _onPointerMove = (e: ReactPointerEvent) => {
    // A touch pull stores null as its id, which equals no event's `pointerId`, so pointer events
    // can't move or end it.
    if (this._pull?.pointerId === e.pointerId) this._move(e.clientX, e.clientY);
  };
  private readonly _onPointerUp = (e: ReactPointerEvent) => {
    if (this._pull?.pointerId === e.pointerId) this._end();
  };
  private readonly _onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    // A pull begins with a single finger; a second one landing later starts nothing new.
    if (touch && e.touches.length === 1) this._start(null, touch.clientX, touch.clientY);
  };
  private readonly _onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && this._pull?.pointerId === null) this._move(touch.clientX, touch.clientY);
  };
  private readonly _onTouchEnd = () => {
    if (this._pull?.pointerId === null) this._end();
  };

  private _buildIndicator(): ReactNode {
    const fraction = Math.min(1, this._dragOffset / this._trigger);
    if (!this._refreshing && fraction === 0) return null;
    // The arc travels further than the spinner's resting place: at half the trigger its centre is
    // at 0.5 × 40 × 1.5 = 30 pixels, at the full trigger at 60, and once the refresh runs it rests
    // at 40. Subtracting half the indicator's size turns the centre into `top`.
    const centre = this._refreshing ? DISPLACEMENT : fraction * DISPLACEMENT * 1.5;
    return (
      <div
        role={this._refreshing ? 'status' : undefined}
        aria-label={this._refreshing ? 'refreshing' : undefined}
        data-refresh-indicator={this._refreshing ? 'refreshing' : 'pulling'}
        style={{
          position: 'absolute',
          top: centre - INDICATOR_SIZE / 2,
          left: '50%',
          marginLeft: -INDICATOR_SIZE / 2,
          width: INDICATOR_SIZE,
          height: INDICATOR_SIZE,
          borderRadius: '50%',
          background: '#1F1F2B',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: this._refreshing ? 1 : fraction,
          pointerEvents: 'none',
          zIndex: 2,
        }}
      >
        {this._refreshing ? (
          <CircularProgress size={24} strokeWidth={2.5} color={this.props.color} />
        ) : (
          <PullArc fraction={fraction} color={this.props.color} />
        )}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        {this._buildIndicator()}
        <div
          ref={this._setScroller}
          data-scroll-area
          data-testid={this.props.testId}
          onPointerDown={this._onPointerDown}
          onPointerMove={this._onPointerMove}
          onPointerUp={this._onPointerUp}
          onPointerCancel={this._onPointerUp}
          onTouchStart={this._onTouchStart}
          onTouchMove={this._onTouchMove}
          onTouchEnd={this._onTouchEnd}
          onTouchCancel={this._onTouchEnd}
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', ...this.props.style }}
        >
          {this.props.children}
        </div>
      </div>
    );
  }
}

/** The arc that grows with the pull before the refresh starts. */
function PullArc({ fraction, color }: { fraction: number; color: string }) {
  const size = 24;
  // Half the stroke lies outside the radius, so 2.5 is taken off the size to keep the arc within
  // the box: (24 − 2.5) / 2 = 10.75.
  const r = (size - 2.5) / 2;
  // The circumference, about 67.5, is the unit of the dashes: a full pull draws 80 % of it, about
  // 54, and the gap of a whole circumference keeps a second dash from showing.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} style={{ transform: `rotate(${fraction * 270 - 90}deg)` }}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.8 * fraction} ${c}`}
      />
    </svg>
  );
}

export const RefreshIndicator = stateful(() => new RefreshIndicatorState(), 'RefreshIndicator');
