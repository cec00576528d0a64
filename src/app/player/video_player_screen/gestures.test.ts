/*
 * Drives the gesture layer of a playing screen with synthetic pointer input and checks what
 * reaches the controllers, the fake engine and the fake device. Drags, taps, holds and pinches
 * enter through `p.gestureLayer()`, while `p.calls` records the engine calls they lead to, such as
 * `seek:360000`. The clock has to be faked before the driver opens the screen, because the level
 * displays, the long press, the lock icon and the volume echo all depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drag, pinch, tap } from '../player_gesture_handler/testing.ts';
import { longPressMs } from '../player_gesture_handler/gesture_rules.ts';
import { PlayerDriver, server } from './testing/driver.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const hour = 3_600_000;

/** A playing stream with the device's brightness and volume at 0.5. */
async function playing(durationMs = 2 * hour, positionMs = 60_000) {
  const p = await PlayerDriver.openServers([server('720p')]);
  // `playing` takes the duration first and `playingAt` the position first, so the two swap places
  // here; both are milliseconds.
  p.playingAt(positionMs, durationMs);
  await p.flush();
  return p;
}

describe('levels by gesture', () => {
  it('a quarter of the height up on the left half from 0.5 ends at 0.75; further up stops at 1.0 with one heavy tick', async () => {
    const p = await playing();
    const layer = p.gestureLayer();
    expect(p.levels._brightness).toBe(0.5);
    // 100 pixels up add 0.25, which takes the level from 0.5 to 0.75.
    drag(layer, [200, 300], [200, 289], [200, 200]);
    expect(p.levels._brightness).toBe(0.75);
    expect(p.fake.brightness.level).toBe(0.75);
    expect(p.levels._brightnessHudVisible).toBe(true);
    // This drag starts from 0.75, so the step to y 150 already asks for 0.75 + 0.375 = 1.125 and
    // is held at 1. The two steps beyond it stay at the limit and must not add a second heavy
    // tick.
    drag(layer, [200, 300], [200, 289], [200, 150], [200, 100], [200, 0]);
    expect(p.levels._brightness).toBe(1);
    expect(p.fake.haptics.impacts.filter((i) => i === 'heavy')).toEqual(['heavy']);
    await p.flush();
    const prefs = await p.fake.preferences.getInstance();
    expect(prefs.getDouble('player_brightness')).toBe(1);
    await p.advance(2000);
    expect(p.levels._brightnessHudVisible).toBe(false);
  });

  it('the right half drives the player and the device volume; the device echo is not taken as an outside change', async () => {
    const p = await playing();
    const layer = p.gestureLayer();
    drag(layer, [800, 100], [800, 111], [800, 200]);
    await p.flush();
    expect(p.levels._volume).toBe(0.25);
    expect(p.calls).toContain('volume:25');
    expect(p.fake.volume.level).toBe(0.25);
    // The same outside report of 0.9 is dropped 100 ms after the app's own change and taken at 200
    // ms, so the time that tells an echo from a real change ends between the two.
    await p.advance(100);
    p.fake.volume.changes.emit(0.9);
    expect(p.levels._volume).toBe(0.25);
    await p.advance(100);
    p.fake.volume.changes.emit(0.9);
    expect(p.levels._volume).toBe(0.9);
  });
});

describe('seeks by gesture', () => {
  it('half the width on 2-hour media seeks 300 s on, once, at release', async () => {
    const p = await playing(2 * hour, 60_000);
    const layer = p.gestureLayer();
    layer.pointerDown({ x: 100, y: 200 }, 'touch');
    layer.scaleStart({ x: 100, y: 200 }, 1);
    layer.scaleUpdate({ x: 120, y: 200 }, 1, 1);
    layer.scaleUpdate({ x: 600, y: 200 }, 1, 1);
    // Nothing is sought while the finger moves. The 500 pixels are worth 300 s, so the release
    // makes one seek to 60 000 + 300 000 = 360 000.
    expect(p.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    layer.pointerUp(false, 'touch');
    layer.scaleEnd();
    expect(p.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:360000']);
  });

  it('a double tap on each half seeks 10 s from the reported position', async () => {
    const p = await playing(2 * hour, 60_000);
    const layer = p.gestureLayer();
    tap(layer, 800);
    tap(layer, 800);
    await p.advance(400);
    tap(layer, 100);
    tap(layer, 100);
    // The second seek counts from 70 000, where the first one left playback, so 10 s back lands on
    // 60 000 and not on 50 000.
    expect(p.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:70000', 'seek:60000']);
    expect(p.controls._showControls).toBe(true);
  });
});

describe('hold and pinch', () => {
  it('a hold at speed 1.5 plays at 2.0 while held and at 1.5 again after', async () => {
    const p = await playing();
    p.levels.setPlaybackSpeed(1.5);
    const layer = p.gestureLayer();
    layer.pointerDown({ x: 500, y: 200 }, 'touch');
    await p.advance(longPressMs);
    expect(p.gestures._isHoldSpeedActive).toBe(true);
    expect(p.player.state.rate).toBe(2);
    layer.pointerUp(false, 'touch');
    await p.flush();
    expect(p.gestures._isHoldSpeedActive).toBe(false);
    // The hold changes only the engine's rate; `_playbackSpeed` keeps the chosen 1.5, which is
    // what the release puts back.
    expect(p.player.state.rate).toBe(1.5);
    expect(p.levels._playbackSpeed).toBe(1.5);
  });

  it('a pinch zooms the picture within 1 to 3 and the zoom stays until reset', async () => {
    const p = await playing();
    const layer = p.gestureLayer();
    pinch(layer, 5);
    expect(p.gestures._zoomScale).toBe(3);
    // The second pinch scales the capped zoom: 3 × 0.5 = 1.5, where an uncapped 5 would have given
    // 2.5.
    pinch(layer, 0.5);
    expect(p.gestures._zoomScale).toBe(1.5);
    p.gestures.resetZoom();
    expect(p.gestures._zoomScale).toBe(1);
  });
});

describe('a locked screen', () => {
  it('takes no gesture but the tap, which brings up the unlock button', async () => {
    const p = await playing();
    const layer = p.gestureLayer();
    p.toggleLock();
    // Locking shows the unlock button at once, and `lockIconMs` (3000) later its timer hides it,
    // so the last tap has a hidden button to bring up.
    await p.advance(3000);
    expect(p.controls._showLockIcon).toBe(false);
    // Only calls made from here on are compared, which leaves out those from opening the stream.
    const calls = p.calls.length;
    drag(layer, [800, 100], [800, 111], [800, 300]);
    drag(layer, [100, 200], [120, 200], [700, 200]);
    pinch(layer, 2);
    tap(layer, 700);
    tap(layer, 700);
    layer.pointerDown({ x: 500, y: 200 }, 'touch');
    await p.advance(longPressMs);
    layer.pointerUp(false, 'touch');
    expect(p.calls.slice(calls)).toEqual([]);
    expect([p.gestures._zoomScale, p.gestures._isHoldSpeedActive, p.levels._volume]).toEqual([1, false, 0.5]);
    tap(layer, 300);
    await p.advance(300);
    expect(p.controls._showLockIcon).toBe(true);
    expect(p.controls._isLocked).toBe(true);
  });
});
