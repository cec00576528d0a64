// Test support: fingers on a gesture layer, as the gesture library reports them.
import type { PointerKind } from './arguments.ts';
import type { PlayerGestureHandlerState } from './gesture_state.ts';

/** One finger from `from` through `path`, lifted at the end. */
export function drag(layer: PlayerGestureHandlerState, from: [number, number], ...path: [number, number][]) {
  layer.pointerDown({ x: from[0], y: from[1] }, 'touch');
  layer.scaleStart({ x: from[0], y: from[1] }, 1);
  for (const [x, y] of path) layer.scaleUpdate({ x, y }, 1, 1);
  layer.pointerUp(false, 'touch');
  layer.scaleEnd();
}

/** A tap at `x` (half way down a 400-pixel layer). */
export function tap(layer: PlayerGestureHandlerState, x: number, kind: PointerKind = 'touch') {
  layer.pointerDown({ x, y: 200 }, kind);
  layer.scaleStart({ x, y: 200 }, 1);
  layer.pointerUp(true, kind);
  layer.scaleEnd();
}

/** Two fingers spread to `scale` times their distance, then lifted. */
export function pinch(layer: PlayerGestureHandlerState, scale: number, fingers = 2) {
  layer.scaleStart({ x: 500, y: 200 }, fingers);
  layer.scaleUpdate({ x: 500, y: 200 }, scale, fingers);
  layer.scaleEnd();
}
