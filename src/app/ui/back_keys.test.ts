/*
 * Dispatches key and mouse events on the window and checks, for each, whether history.back was
 * called and whether the browser's default was cancelled. A spy replaces history.back, so the test
 * page never navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackKeys } from './back_keys.ts';

afterEach(() => vi.restoreAllMocks());

describe('BackKeys', () => {
  it('goes back one entry on Alt+Left, the Back key and the mouse back button, and on nothing else', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const keys = new BackKeys(window);
    // Each event is cancelable, because preventDefault has no effect on one that is not.
    const cases: [Event, boolean][] = [
      [new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, cancelable: true }), true],
      [new KeyboardEvent('keydown', { key: 'BrowserBack', cancelable: true }), true],
      [new MouseEvent('mouseup', { button: 3, cancelable: true }), true],
      [new KeyboardEvent('keydown', { key: 'ArrowLeft', cancelable: true }), false],
      [
        new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, shiftKey: true, cancelable: true }),
        false,
      ],
      [new MouseEvent('mouseup', { button: 0, cancelable: true }), false],
    ];
    for (const [event, goesBack] of cases) {
      back.mockClear();
      window.dispatchEvent(event);
      // The event type stands on both sides only so that a failed comparison shows it.
      expect([event.type, back.mock.calls.length, event.defaultPrevented]).toEqual([
        event.type,
        goesBack ? 1 : 0,
        goesBack,
      ]);
    }
    keys.dispose();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack' }));
    // The last case left the count at 0, so a keydown listener that outlived dispose would make it
    // 1.
    expect(back).toHaveBeenCalledTimes(0);
  });
});
