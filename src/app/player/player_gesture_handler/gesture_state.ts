import { createElement, type ReactNode } from 'react';
import { ComponentState } from '../../ui/component_state.tsx';
import type { Timer } from '../../ui/timers.ts';
import type { GestureLayerState, PlayerGestureHandlerProps, Point, PointerKind } from './arguments.ts';
import { GestureLayer } from './gesture_layer.tsx';
import {
  axisSlop,
  clamp,
  doubleTapWindowMs,
  longPressMs,
  maxZoom,
  minZoom,
  rippleMs,
  roundHalfAway,
  seekRange,
  wheelNotchPx,
  wheelNotchStep,
} from './gesture_rules.ts';
import { haptic } from '../../ui/expected_failures.ts';

/** One side's ripple: shown, the seconds it reads, its 600 ms timer and its animation's run. */
class Ripple {
  shown = false;
  seconds = 0;
  timer: Timer | null = null;
  run = 0;
}

/**
 * The gesture layer's state: taps, double taps, long presses, one-finger drags and pinches as the
 * gesture library reports them, turned into the screen's actions. Only the gesture under way and
 * the ripples live here; everything else goes through the props.
 */
export class PlayerGestureHandlerState
  extends ComponentState<PlayerGestureHandlerProps>
  implements GestureLayerState
{
  readonly #left = new Ripple();
  readonly #right = new Ripple();
  _isSinglePointer = false;
  _isPinching = false;
  _dragStartPoint: Point = { x: 0, y: 0 };
  _isVolumeSide = false;
  _dragStartLevel = 0;
  _isAxisDecided = false;
  _isHorizontalDrag = false;
  _isAdjustingLevel = false;
  _isSeekDragging = false;
  _seekStartPosition = 0;
  _seekTargetPosition = 0;
  _seekDeltaSeconds = 0;
  _zoomAtStart = 1.0;

  /** The layer's size, measured when a gesture begins. */
  size = { width: 0, height: 0 };
  /** The tap waiting out the double-tap window, and the kind of pointer that made it. */
  #pendingTap: Timer | null = null;
  #pendingTapKind: PointerKind | null = null;
  #longPressTimer: Timer | null = null;
  #longPressing = false;
  /** The pointer that went down is the second tap of a double tap: its release is no tap. */
  #secondTap = false;

  get _showLeftRipple(): boolean {
    return this.#left.shown;
  }
  get _showRightRipple(): boolean {
    return this.#right.shown;
  }
  /** Seconds the double taps on that side have added up to while its ripple shows. */
  get _leftSeekSeconds(): number {
    return this.#left.seconds;
  }
  get _rightSeekSeconds(): number {
    return this.#right.seconds;
  }
  /** Restarts each ripple's 500 ms animation: the view keys the ripple by it. */
  get _leftRippleRun(): number {
    return this.#left.run;
  }
  get _rightRippleRun(): number {
    return this.#right.run;
  }

  build(): ReactNode {
    return createElement(GestureLayer, { state: this });
  }

  // Taps, double taps and the long press.

  /** A pointer went down on the layer at `p`. */
  pointerDown(p: Point, kind: PointerKind): void {
    this.#secondTap = false;
    if (this.#pendingTap?.isActive && this.#pendingTapKind === kind) {
      this.release(this.#pendingTap);
      this.#pendingTap = null;
      this.#secondTap = true;
      if (kind === 'mouse') {
        if (!this.props.isLocked) this.props.onDoubleClick();
      } else this._handleDoubleTap(p);
      return;
    }
    this.release(this.#longPressTimer);
    this.#longPressTimer = this.timer(longPressMs, () => this.#startLongPress());
  }

  /** The pointer came up; `tap` when it hardly moved. */
  pointerUp(tap: boolean, kind: PointerKind): void {
    this.release(this.#longPressTimer);
    this.#longPressTimer = null;
    if (this.#longPressing) {
      this.#longPressing = false;
      if (!this.props.isLocked) this.props.onLongPressEnd();
      return;
    }
    if (!tap || this.#secondTap) return;
    this.release(this.#pendingTap);
    this.#pendingTapKind = kind;
    this.#pendingTap = this.timer(doubleTapWindowMs, () => {
      this.#pendingTap = null;
      this._onSingleTap();
    });
  }

  /** Cancels a pending long press (the finger moved into a drag or a pinch). */
  #cancelLongPress(): void {
    this.release(this.#longPressTimer);
    this.#longPressTimer = null;
  }

  #startLongPress(): void {
    this.#longPressTimer = null;
    if (this.props.isLocked || !this.mounted) return;
    this.#longPressing = true;
    this.props.onLongPressStart();
  }

  _onSingleTap(): void {
    if (!this.mounted) return;
    if (this.props.isLocked) this.props.onLockedTap();
    else this.props.onTap();
  }

  /** A double tap at `p`: seeks 10 s on its side and shows that side's ripple. */
  _handleDoubleTap(p: Point): void {
    if (this.props.isLocked) return;
    haptic('lightImpact');
    const right = p.x > this.size.width / 2;
    if (right) this.props.onDoubleTapRight();
    else this.props.onDoubleTapLeft();
    const ripple = right ? this.#right : this.#left;
    this.release(ripple.timer);
    this.setState(() => {
      ripple.shown = true;
      ripple.seconds += 10;
      ripple.run++;
    });
    ripple.timer = this.timer(rippleMs, () => {
      ripple.timer = null;
      if (this.mounted)
        this.setState(() => {
          ripple.shown = false;
          ripple.seconds = 0;
        });
    });
  }

  // Drags and pinches, as one scale gesture whose pointer count the library reports.

  /** A gesture begins at the focal point `p` with `pointers` fingers. */
  scaleStart(p: Point, pointers: number): void {
    if (this.props.isLocked) return;
    if (this._isSinglePointer) this.scaleEnd();
    this._dragStartPoint = p;
    this._isAxisDecided = false;
    this._isHorizontalDrag = false;
    this._isSinglePointer = false;
    this._isPinching = false;
    if (pointers < 2) {
      this._isSinglePointer = true;
      this._isVolumeSide = p.x > this.size.width / 2;
      this._dragStartLevel = this._isVolumeSide ? this.props.getVolume() : this.props.getBrightness();
    } else {
      this.#cancelLongPress();
      this._isPinching = true;
      this._zoomAtStart = this.props.getZoom();
    }
  }

  /** The gesture moved: focal point `q`, scale `scale` since its start, `pointers` fingers. */
  scaleUpdate(q: Point, scale: number, pointers: number): void {
    if (this.props.isLocked) return;
    if (this._isPinching && pointers >= 2) {
      this.props.onZoomChange(clamp(this._zoomAtStart * scale, minZoom, maxZoom));
      return;
    }
    if (!this._isSinglePointer || pointers !== 1 || this.#longPressing) return;
    const p = this._dragStartPoint;
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    if (!this._isAxisDecided) {
      if (Math.abs(dx) <= axisSlop && Math.abs(dy) <= axisSlop) return;
      this.#cancelLongPress();
      this._isAxisDecided = true;
      this._isHorizontalDrag = Math.abs(dx) > Math.abs(dy);
      if (this._isHorizontalDrag) {
        this.setState(() => {
          this._seekStartPosition = this.props.getPosition();
          this._seekTargetPosition = this._seekStartPosition;
          this._seekDeltaSeconds = 0;
          this._isSeekDragging = true;
        });
      } else {
        this.setState(() => {
          this._dragStartLevel = this._isVolumeSide ? this.props.getVolume() : this.props.getBrightness();
          this._isAdjustingLevel = true;
        });
      }
      return;
    }
    if (this._isHorizontalDrag) {
      const duration = Math.trunc(this.props.getDuration());
      const width = this.size.width;
      const delta = width > 0 ? roundHalfAway((dx * seekRange(duration)) / width) : 0;
      this.setState(() => {
        this._seekDeltaSeconds = delta;
        this._seekTargetPosition = clamp(Math.trunc(this._seekStartPosition + delta * 1000), 0, duration);
      });
      return;
    }
    const height = this.size.height;
    if (height <= 0) return;
    const level = clamp(this._dragStartLevel + (p.y - q.y) / height, 0, 1);
    if (this._isVolumeSide) this.props.onVolumeChange(level);
    else this.props.onBrightnessChange(level);
  }

  /** The gesture ended: a seek drag seeks now, and a drag saves the levels. */
  scaleEnd(): void {
    // A gesture that the lock overtook just ends.
    if (!this.props.isLocked) {
      if (this._isSeekDragging && this._seekDeltaSeconds !== 0) this.props.onSeek(this._seekTargetPosition);
      if (this._isAdjustingLevel || this._isSeekDragging) this.props.onGestureEnd();
    }
    this.setState(() => {
      this._isSeekDragging = false;
      this._isAdjustingLevel = false;
      this._isSinglePointer = false;
      this._isPinching = false;
    });
  }

  /** The mouse wheel turned by `dy` pixels (down positive): one notch moves the volume 5 %, like a key. */
  wheel(dy: number): void {
    if (this.props.isLocked) return;
    this.props.onVolumeChange(clamp(this.props.getVolume() - (dy / wheelNotchPx) * wheelNotchStep, 0, 1));
  }

  /** The wheel stopped turning. */
  wheelEnd(): void {
    if (!this.props.isLocked) this.props.onGestureEnd();
  }
}
