import type { ReactNode } from 'react';

/** What the player screen hands its gesture layer. Durations are milliseconds; levels 0..1. */
export interface PlayerGestureHandlerProps {
  child: ReactNode;
  /** A single tap while unlocked. */
  onTap: () => void;
  onDoubleTapLeft: () => void;
  onDoubleTapRight: () => void;
  onVolumeChange: (level: number) => void;
  onBrightnessChange: (level: number) => void;
  getVolume: () => number;
  getBrightness: () => number;
  getPosition: () => number;
  getDuration: () => number;
  onSeek: (position: number) => void;
  onZoomChange: (zoom: number) => void;
  getZoom: () => number;
  onLongPressStart: () => void;
  onLongPressEnd: () => void;
  isLocked: boolean;
  /** A single tap while locked. */
  onLockedTap: () => void;
  /** After a level or seek drag ends. */
  onGestureEnd: () => void;
  /** A double click of a mouse (touch and pen double taps seek instead). */
  onDoubleClick: () => void;
  /** The mouse moved over the layer (never a finger or a pen). */
  onMouseMove: () => void;
}

export interface Point {
  x: number;
  y: number;
}

export type PointerKind = 'mouse' | 'touch' | 'pen';

/** The gesture layer's state as its view sees it: what to draw, and where the gestures go. */
export interface GestureLayerState {
  readonly props: PlayerGestureHandlerProps;
  size: { width: number; height: number };
  readonly _showLeftRipple: boolean;
  readonly _showRightRipple: boolean;
  readonly _leftSeekSeconds: number;
  readonly _rightSeekSeconds: number;
  readonly _leftRippleRun: number;
  readonly _rightRippleRun: number;
  readonly _isSinglePointer: boolean;
  readonly _isSeekDragging: boolean;
  readonly _seekDeltaSeconds: number;
  readonly _seekTargetPosition: number;
  pointerDown(p: Point, kind: PointerKind): void;
  pointerUp(tap: boolean, kind: PointerKind): void;
  scaleStart(p: Point, pointers: number): void;
  scaleUpdate(q: Point, scale: number, pointers: number): void;
  scaleEnd(): void;
  wheel(dy: number): void;
  wheelEnd(): void;
}
