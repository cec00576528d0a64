import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode, MouseEvent } from 'react';
import { ComponentState, stateful } from '../ui/component_state.tsx';
import { lineDirection } from '../ui/line_direction.ts';
import './dismissible.css';

export interface DismissibleProps {
  /** What lies behind the child while it is dragged away. */
  background: ReactNode;
  /** Runs once the child has slid out and its gap has closed. */
  onDismissed: () => void;
  children: ReactNode;
}

/** How long the child takes to slide out or back. */
export const DISMISS_MOVE_MS = 200;
/** How long the gap takes to close. */
export const DISMISS_RESIZE_MS = 300;
/** Share of the width past which a released drag dismisses. */
const DISMISS_THRESHOLD = 0.4;
/** Pixels per second toward the start that dismiss however short the drag. */
const FLING_VELOCITY = 700;
/** Movement before a drag picks its axis. */
const TOUCH_SLOP = 8;

type Phase = 'idle' | 'dragging' | 'settling' | 'sliding' | 'resizing' | 'dismissed';

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  startExtent: number;
  axis: 'x' | 'y' | null;
  samples: { x: number; t: number }[];
}

/**
 * A child that the user drags away from the end toward the start of the line (right to left in a
 * left-to-right layout, left to right in a right-to-left one), by mouse or by touch. A drag past 40 % of the width, or a fling, slides it out and closes its gap;
 * anything shorter slides it back.
 */
class DismissibleState extends ComponentState<DismissibleProps> {
  _phase: Phase = 'idle';
  /** Offset of the child along the line, never positive (toward the start). */
  _dragExtent = 0;
  /** +1 when the line runs left to right, -1 when it runs right to left. */
  _lineDirection = 1;
  /** Measured height of the child when the gap starts closing. */
  _height = 0;
  private _element: HTMLDivElement | null = null;
  private _gesture: Gesture | null = null;
  private _suppressClick = false;

  private readonly _setElement = (element: HTMLDivElement | null) => {
    this._element = element;
  };

  private readonly _onPointerDown = (event: ReactPointerEvent) => {
    if (this._phase !== 'idle' && this._phase !== 'settling') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this._lineDirection = lineDirection(this._element);
    this._gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startExtent: this._dragExtent,
      axis: null,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  private readonly _onPointerMove = (event: ReactPointerEvent) => {
    const g = this._gesture;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (g.axis === null) {
      if (Math.abs(dx) < TOUCH_SLOP && Math.abs(dy) < TOUCH_SLOP) return;
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (g.axis === 'x') this._element?.setPointerCapture?.(event.pointerId);
    }
    if (g.axis !== 'x') return;
    g.samples.push({ x: event.clientX, t: event.timeStamp });
    if (g.samples.length > 8) g.samples.shift();
    this.setState(() => {
      this._phase = 'dragging';
      this._dragExtent = Math.min(0, g.startExtent + dx * this._lineDirection);
    });
  };

  private readonly _onPointerUp = (event: ReactPointerEvent) => {
    const g = this._gesture;
    if (!g || g.pointerId !== event.pointerId) return;
    this._gesture = null;
    if (g.axis !== 'x') return;
    this._suppressClick = true;
    const width = this._element?.offsetWidth ?? 0;
    const pastThreshold = this._dragExtent < 0 && this._dragExtent <= -DISMISS_THRESHOLD * width;
    if (pastThreshold || this._velocity(g) <= -FLING_VELOCITY) this._dismiss();
    else this._settleBack();
  };

  private readonly _onPointerCancel = () => {
    if (this._gesture?.axis === 'x') this._settleBack();
    this._gesture = null;
  };

  /** A drag is not a tap on what lies inside. */
  private readonly _onClickCapture = (event: MouseEvent) => {
    if (!this._suppressClick && this._phase === 'idle') return;
    this._suppressClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  /** Pixels per second along the line over the last samples; negative toward the start. */
  private _velocity(g: Gesture): number {
    const first = g.samples[0];
    const last = g.samples[g.samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return (((last.x - first.x) * this._lineDirection) / (last.t - first.t)) * 1000;
  }

  private _settleBack(): void {
    this.setState(() => {
      this._phase = 'settling';
      this._dragExtent = 0;
    });
    this.timer(DISMISS_MOVE_MS, () => {
      if (this._phase === 'settling') this.setState(() => (this._phase = 'idle'));
    });
  }

  _dismiss(): void {
    this.setState(() => (this._phase = 'sliding'));
    this.timer(DISMISS_MOVE_MS, () => {
      this.setState(() => {
        this._height = this._element?.offsetHeight ?? 0;
        this._phase = 'resizing';
      });
      this.timer(DISMISS_RESIZE_MS, () => {
        this.setState(() => (this._phase = 'dismissed'));
        this.props.onDismissed();
      });
    });
  }

  build(): ReactNode {
    const phase = this._phase;
    const offscreen = phase === 'sliding' || phase === 'resizing' || phase === 'dismissed';
    const outer: CSSProperties = { position: 'relative', overflow: 'hidden', touchAction: 'pan-y' };
    if (phase === 'resizing') {
      Object.assign(outer, {
        '--zentavo-dismissible-height': `${this._height}px`,
        height: 0,
        animation: `zentavo-dismissible-collapse ${DISMISS_RESIZE_MS}ms ease`,
      });
    } else if (phase === 'dismissed') {
      outer.height = 0;
    }
    const moving = phase === 'settling' || phase === 'sliding';
    return (
      <div
        ref={this._setElement}
        data-dismissible={phase}
        style={outer}
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerCancel}
        onClickCapture={this._onClickCapture}
      >
        {(this._dragExtent < 0 || offscreen) && (
          <div aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
            {this.props.background}
          </div>
        )}
        <div
          style={{
            position: 'relative',
            transform: offscreen
              ? `translateX(${-100 * this._lineDirection}%)`
              : `translateX(${this._dragExtent * this._lineDirection}px)`,
            transition: moving ? `transform ${DISMISS_MOVE_MS}ms ease-out` : 'none',
          }}
        >
          {this.props.children}
        </div>
      </div>
    );
  }
}

export const Dismissible = stateful(() => new DismissibleState(), 'Dismissible');
