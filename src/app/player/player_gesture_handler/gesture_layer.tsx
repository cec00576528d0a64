import { useGesture } from '@use-gesture/react';
import { useRef } from 'react';
import type { GestureLayerState, Point, PointerKind } from './arguments.ts';
import { axisSlop } from './gesture_rules.ts';
import { SeekRipple } from './ripple.tsx';
import { SeekIndicator } from './seek_indicator.tsx';

/** Controls inside the view take their own touches: a gesture that starts on one is not the layer's. */
function onControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, [role="slider"], [data-own-gestures]') !== null;
}

function pointerKind(event: Event): PointerKind {
  const type = (event as Partial<PointerEvent>).pointerType;
  return type === 'mouse' || type === 'pen' ? type : 'touch';
}

/**
 * The gesture layer's view: the player view with the ripples and the seek indicator over it, and one
 * surface that takes every touch, pen and mouse gesture from the browser (no swipe, pinch or pull on
 * it leaves the page).
 */
export function GestureLayer({ state }: { state: GestureLayerState }) {
  const ref = useRef<HTMLDivElement>(null);
  /** The pointer down now began on a control. */
  const onControlNow = useRef(false);
  const pinching = useRef(false);
  const local = ([x, y]: readonly [number, number]): Point => {
    const box = ref.current?.getBoundingClientRect();
    return { x: x - (box?.left ?? 0), y: y - (box?.top ?? 0) };
  };
  const measure = () => {
    const box = ref.current?.getBoundingClientRect();
    if (box) state.size = { width: box.width, height: box.height };
  };

  const bind = useGesture(
    {
      // Every pointer event of a drag is reported, moving or not; its type says which step it is.
      onDrag: ({ tap, xy, event }) => {
        const kind = pointerKind(event);
        if (event.type === 'pointerdown') {
          onControlNow.current = onControl(event.target);
          if (onControlNow.current) return;
          measure();
          state.pointerDown(local(xy), kind);
          if (!pinching.current) state.scaleStart(local(xy), 1);
          return;
        }
        if (onControlNow.current) return;
        if (event.type !== 'pointerup' && event.type !== 'pointercancel') {
          if (!pinching.current) state.scaleUpdate(local(xy), 1, 1);
          return;
        }
        state.pointerUp(tap && event.type === 'pointerup', kind);
        if (!pinching.current && state._isSinglePointer) state.scaleEnd();
      },
      onPinch: ({ first, last, origin, da, initial, event }) => {
        if (first) {
          if (onControl(event.target)) return;
          pinching.current = true;
          measure();
          state.scaleStart(local(origin), 2);
        } else if (!pinching.current) return;
        else if (!last) state.scaleUpdate(local(origin), initial[0] > 0 ? da[0] / initial[0] : 1, 2);
        if (!last) return;
        pinching.current = false;
        state.scaleEnd();
      },
      onWheel: ({ first, last, delta, event }) => {
        if (event.ctrlKey) return;
        if (first) measure();
        if (last) state.wheelEnd();
        else state.wheel(delta[1]);
      },
      onPointerMove: ({ event }) => {
        if (event.pointerType === 'mouse') state.props.onMouseMove();
      },
    },
    {
      drag: { filterTaps: true, tapsThreshold: axisSlop, triggerAllEvents: true, pointer: { keys: false } },
      pinch: { pinchOnWheel: false, threshold: 0 },
    },
  );

  return (
    <div
      ref={ref}
      {...bind()}
      data-testid="gesture-layer"
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'absolute',
        inset: 0,
        touchAction: 'none',
        overscrollBehavior: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {state.props.child}
      {state._showLeftRipple && (
        <SeekRipple key={`l${state._leftRippleRun}`} side="left" seconds={state._leftSeekSeconds} />
      )}
      {state._showRightRipple && (
        <SeekRipple key={`r${state._rightRippleRun}`} side="right" seconds={state._rightSeekSeconds} />
      )}
      {state._isSeekDragging && state._seekDeltaSeconds !== 0 && (
        <SeekIndicator deltaSeconds={state._seekDeltaSeconds} target={state._seekTargetPosition} />
      )}
    </div>
  );
}
