/*
 * Calls the gesture state directly, as its view would, and compares the ordered list of callbacks
 * the screen receives. `layer` builds the state without a React tree, fills its props with
 * recorders and sets its size by hand. Taps, holds and ripples depend on timers, so those tests
 * move a fake clock; drags and pinches are a start, some updates and an end. A one-finger drag
 * needs two updates to have an effect, because the first one past the slop only decides the axis.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes/index.ts';
import { setPlatform } from '../../../platform/registry.ts';
import { closeAfterTest } from '../../testing/teardown.ts';
import type { PlayerGestureHandlerProps } from './arguments.ts';
import { doubleTapWindowMs, longPressMs, rippleMs } from './gesture_rules.ts';
import { PlayerGestureHandlerState } from './gesture_state.ts';
import { drag, pinch, tap } from './testing.ts';

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
});
afterEach(() => vi.useRealTimers());

const width = 1000;
const height = 400;
const minute = 60_000;

/** A gesture layer of 1000×400 over a screen whose levels and times the test sets; it records the calls. */
function layer(screen: { volume?: number; brightness?: number; position?: number; duration?: number } = {}) {
  const calls: string[] = [];
  // `screen` is spread last so a test can override any default. Five-minute media gives a seek
  // range of 60 s: a tenth is 30 s, raised to the minimum.
  const values = { volume: 0.5, brightness: 0.5, position: 0, duration: 5 * minute, zoom: 1, ...screen };
  const props: PlayerGestureHandlerProps = {
    child: null,
    onTap: () => calls.push('tap'),
    onDoubleTapLeft: () => calls.push('-10'),
    onDoubleTapRight: () => calls.push('+10'),
    onVolumeChange: (v) => calls.push(`volume ${v.toFixed(3)}`),
    onBrightnessChange: (v) => calls.push(`brightness ${v.toFixed(3)}`),
    getVolume: () => values.volume,
    getBrightness: () => values.brightness,
    getPosition: () => values.position,
    getDuration: () => values.duration,
    onSeek: (ms) => calls.push(`seek ${ms}`),
    // Only the zoom is written back. The volume and brightness recorders leave `values` alone, so
    // the getters keep returning the starting level.
    onZoomChange: (z) => {
      values.zoom = z;
      calls.push(`zoom ${z}`);
    },
    getZoom: () => values.zoom,
    onLongPressStart: () => calls.push('hold'),
    onLongPressEnd: () => calls.push('release'),
    isLocked: false,
    onLockedTap: () => calls.push('locked tap'),
    onGestureEnd: () => calls.push('end'),
    onDoubleClick: () => calls.push('double click'),
    onMouseMove: () => calls.push('mouse'),
  };
  const state = new PlayerGestureHandlerState();
  state.props = props;
  state.attach(() => {});
  // Set by hand because no component mounts here; the single-tap and long-press callbacks do
  // nothing while this is false.
  state.mounted = true;
  state.initState();
  closeAfterTest(() => {
    state.mounted = false;
    state.dispose();
  });
  // The view measures this when a gesture begins. With a zero size, level drags would return early
  // and seek deltas would be 0.
  state.size = { width, height };
  return {
    state,
    props,
    calls,
    values,
    drag: (from: [number, number], ...path: [number, number][]) => drag(state, from, ...path),
    tap: (x: number, kind: 'touch' | 'mouse' = 'touch') => tap(state, x, kind),
  };
}

describe('deciding the axis of a drag', () => {
  it.each([
    ['8 pixels any way decides nothing', [8, -8], null],
    ['11 right and 5 down is a seek drag', [11, 5], 'horizontal'],
    ['5 right and 11 up is a level drag', [5, -11], 'vertical'],
    ['exactly 10 decides nothing', [-10, 10], null],
  ] as const)('%s', (_case, [dx, dy], decided) => {
    const { state } = layer();
    state.scaleStart({ x: 600, y: 200 }, 1);
    // Both axes must be within the slop to stay undecided, and exactly 10 is still within it. Past
    // that, the larger distance picks the axis.
    state.scaleUpdate({ x: 600 + dx, y: 200 + dy }, 1, 1);
    expect(state._isAxisDecided ? (state._isHorizontalDrag ? 'horizontal' : 'vertical') : null).toBe(decided);
    // The update that decides does nothing else.
    expect([state._seekDeltaSeconds, state._seekTargetPosition]).toEqual([0, 0]);
  });
});

describe('scrubbing', () => {
  // The range is a tenth of the duration, kept within 60 to 600 s: 30 becomes 60, 180 stays and
  // 720 becomes 600. Half the width gives half of each.
  it.each([
    ['5-minute', 5 * minute, 30],
    ['30-minute', 30 * minute, 90],
    ['2-hour', 120 * minute, 300],
  ])('half the width on %s media seeks %i s', (_case, duration, delta) => {
    const { state, calls } = layer({ duration, position: 2 * minute });
    state.scaleStart({ x: 100, y: 200 }, 1);
    // Uses up the update that decides the axis. The next one is still measured from x = 100, so it
    // covers 500 px, not 480.
    state.scaleUpdate({ x: 120, y: 200 }, 1, 1);
    state.scaleUpdate({ x: 600, y: 200 }, 1, 1);
    expect(state._seekDeltaSeconds).toBe(delta);
    expect(state._seekTargetPosition).toBe(2 * minute + delta * 1000);
    expect(calls).toEqual([]);
    state.scaleEnd();
    expect(calls).toEqual([`seek ${2 * minute + delta * 1000}`, 'end']);
    expect(state._isSeekDragging).toBe(false);
  });

  // With a 60 s range, -900 px is -54 s from 10 s, which clamps to 0; 990 px is 59.4 s, rounded to
  // 59, and 270 + 59 = 329 s clamps to 300.
  it.each([
    ['far to the left stops at 0', 10 * 1000, -900, 0],
    ['far to the right stops at the end', 4.5 * minute, 990, 5 * minute],
  ])('a target %s', (_case, position, dx, target) => {
    const { state } = layer({ position });
    state.scaleStart({ x: 500, y: 200 }, 1);
    state.scaleUpdate({ x: 520, y: 200 }, 1, 1);
    state.scaleUpdate({ x: 500 + dx, y: 200 }, 1, 1);
    expect(state._seekTargetPosition).toBe(target);
  });

  it('a drag back to where it began seeks nothing but still ends the gesture', () => {
    const { calls, drag } = layer({ position: minute });
    // The final delta is 0, which skips the seek, but the seek drag is still under way, so the
    // gesture end is reported.
    drag([500, 200], [530, 200], [500, 200]);
    expect(calls).toEqual(['end']);
  });

  it('rounds half a second away from zero', () => {
    const { state } = layer({ duration: 5 * minute });
    state.scaleStart({ x: 500, y: 200 }, 1);
    state.scaleUpdate({ x: 520, y: 200 }, 1, 1);
    // 60 s over 1000 px: 25 px is 1.5 s either way.
    state.scaleUpdate({ x: 475, y: 200 }, 1, 1);
    // `Math.round` alone would turn -1.5 into -1; rounding the magnitude keeps both directions
    // equal.
    expect(state._seekDeltaSeconds).toBe(-2);
    state.scaleUpdate({ x: 525, y: 200 }, 1, 1);
    expect(state._seekDeltaSeconds).toBe(2);
  });

  it('without a duration every target is 0', () => {
    const { calls, drag } = layer({ duration: 0, position: 0 });
    // The range is still at its 60 s minimum, so 200 px is a delta of 12 s and a seek is sent,
    // with its target clamped between 0 and 0.
    drag([500, 200], [520, 200], [700, 200]);
    expect(calls).toEqual(['seek 0', 'end']);
  });
});

describe('level drags', () => {
  it('the left half sets the brightness from where the finger first touched, the first pixels counted', () => {
    const { calls, drag } = layer({ brightness: 0.5 });
    // The 12 px move decides the axis. The level then counts from y = 300: 100 of 400 px adds
    // 0.25. Counting from 288 would give 0.720.
    drag([200, 300], [200, 288], [200, 200]);
    expect(calls).toEqual(['brightness 0.750', 'end']);
  });

  it('the right half sets the volume, kept within 0..1', () => {
    const { calls, drag } = layer({ volume: 0.9 });
    // The repeated point is needed: the first 280 only decides the axis, the second adds 20 / 400
    // = 0.05. The last point would reach 1.65 and is clamped.
    drag([800, 300], [800, 280], [800, 280], [800, 0]);
    expect(calls).toEqual(['volume 0.950', 'volume 1.000', 'end']);
  });

  it('one notch of the mouse wheel moves the volume 5 %, whatever the height, kept within 0..1', () => {
    const { state, calls } = layer({ volume: 0.5 });
    // Each call starts from 0.5 again, since the recorder does not store the volume: one notch
    // down is 0.45, four up 0.70, and fifty up is clamped to 1.
    state.wheel(100);
    state.wheel(-400);
    state.wheel(-5000);
    state.wheelEnd();
    expect(calls).toEqual(['volume 0.450', 'volume 0.700', 'volume 1.000', 'end']);
  });
});

describe('double taps', () => {
  it('two double taps on the right 300 ms apart: two seeks, the ripple counts +10 then +20 and ends 600 ms after the last', async () => {
    const { state, calls, tap } = layer();
    tap(700);
    tap(700);
    expect(calls).toEqual(['+10']);
    expect([state._showRightRipple, state._rightSeekSeconds]).toEqual([true, 10]);
    // Half the ripple's life, so it still shows and the next double tap adds to its sum.
    await vi.advanceTimersByTimeAsync(300);
    tap(700);
    tap(700);
    expect(calls).toEqual(['+10', '+10']);
    expect(state._rightSeekSeconds).toBe(20);
    // Counted from the second double tap, which replaced the first one's timer. Had that timer
    // survived, the ripple would have gone 300 ms earlier.
    await vi.advanceTimersByTimeAsync(rippleMs - 1);
    expect(state._showRightRipple).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([state._showRightRipple, state._rightSeekSeconds]).toEqual([false, 0]);
    // The sum was cleared when the ripple ended, so this double tap starts again at 10, not 30.
    tap(700);
    tap(700);
    expect(state._rightSeekSeconds).toBe(10);
    // No single tap ever came of them.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).not.toContain('tap');
  });

  it('exactly on the centre line counts as left', () => {
    const { state, calls, tap } = layer();
    // The right side needs x strictly greater than half the width, so 500 of 1000 falls to the
    // left.
    tap(width / 2);
    tap(width / 2);
    expect(calls).toEqual(['-10']);
    expect(state._leftSeekSeconds).toBe(10);
  });

  it('a single tap comes only once the double-tap window has passed', async () => {
    const { calls, tap } = layer();
    tap(300);
    // The tap is held back because a second press in this window would turn it into a double tap.
    await vi.advanceTimersByTimeAsync(doubleTapWindowMs - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['tap']);
  });

  it('a double click of the mouse toggles full screen instead of seeking', async () => {
    const { calls, tap } = layer();
    tap(700, 'mouse');
    tap(700, 'mouse');
    // Lets the window run out, showing that the second click's release left no single tap pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['double click']);
  });
});

describe('pinch and hold', () => {
  // The starting zoom times the scale is kept within 1 to 3, so 5 and 0.4 stop at the limits.
  it.each([
    [5, 3],
    [0.4, 1],
    [1.6, 1.6],
  ])('a pinch to %f× from 1× zooms to %f', (scale, zoom) => {
    const { state, calls } = layer();
    pinch(state, scale);
    expect(calls).toEqual([`zoom ${zoom}`]);
  });

  it('a pinch with three fingers zooms as one with two, and a second finger ends a one-finger drag first', () => {
    const { state, calls, values } = layer({ position: minute });
    values.zoom = 2;
    state.scaleStart({ x: 500, y: 200 }, 1);
    state.scaleUpdate({ x: 530, y: 200 }, 1, 1);
    state.scaleUpdate({ x: 600, y: 200 }, 1, 1);
    // Starting a pinch while a one-finger drag is open ends that drag first: 100 px of a 60 s
    // range seeks 6 s ahead.
    state.scaleStart({ x: 550, y: 200 }, 3);
    // A one-pointer update during a pinch is ignored, so this stray move neither zooms nor drags.
    state.scaleUpdate({ x: 560, y: 200 }, 1, 1);
    state.scaleUpdate({ x: 550, y: 200 }, 1.25, 3);
    state.scaleEnd();
    expect(calls).toEqual([`seek ${minute + 6000}`, 'end', 'zoom 2.5']);
  });

  it('a finger held starts the double speed and its release ends it; a drag before that is no hold', async () => {
    const { state, calls } = layer();
    state.pointerDown({ x: 500, y: 200 }, 'touch');
    state.scaleStart({ x: 500, y: 200 }, 1);
    await vi.advanceTimersByTimeAsync(longPressMs);
    // Once the hold has started, movement is ignored: 60 px would otherwise begin a seek drag.
    state.scaleUpdate({ x: 560, y: 200 }, 1, 1);
    state.pointerUp(false, 'touch');
    state.scaleEnd();
    expect(calls).toEqual(['hold', 'release']);

    // Emptied in place because the recorders push to this same array.
    calls.length = 0;
    state.pointerDown({ x: 500, y: 200 }, 'touch');
    state.scaleStart({ x: 500, y: 200 }, 1);
    // Deciding the axis cancels the pending hold. It is the only update, so no level is sent, just
    // the end.
    state.scaleUpdate({ x: 500, y: 260 }, 1, 1);
    await vi.advanceTimersByTimeAsync(longPressMs * 2);
    state.pointerUp(false, 'touch');
    state.scaleEnd();
    expect(calls).toEqual(['end']);
  });
});

describe('while locked', () => {
  it('only the single tap does something: the locked-tap action', async () => {
    const { state, props, calls, drag, tap } = layer();
    // The state holds this same props object, so the lock applies from the next call.
    props.isLocked = true;
    tap(700);
    // The second press uses up the waiting tap and the lock stops the seek, so the pair produces
    // no locked tap either.
    tap(700);
    drag([800, 300], [800, 280], [800, 100]);
    drag([100, 200], [130, 200], [600, 200]);
    state.scaleStart({ x: 500, y: 200 }, 2);
    state.scaleUpdate({ x: 500, y: 200 }, 2, 2);
    state.scaleEnd();
    state.pointerDown({ x: 500, y: 200 }, 'touch');
    await vi.advanceTimersByTimeAsync(longPressMs);
    // The hold timer has fired but did nothing under the lock, so there is no release to report;
    // `false` keeps this from counting as a tap.
    state.pointerUp(false, 'touch');
    state.wheel(100);
    expect(calls).toEqual([]);
    tap(300);
    await vi.advanceTimersByTimeAsync(doubleTapWindowMs);
    expect(calls).toEqual(['locked tap']);
  });
});
