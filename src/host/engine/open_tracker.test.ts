/*
 * Drives `OpenTracker` by hand with the calls an engine's events would lead to, on a clock that
 * moves only when told. `clock.pending` shows whether a settled or cancelled open has left a timer
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock.ts';
import { OpenTracker } from './open_tracker.ts';

function tracker() {
  const clock = new ManualClock();
  const errors: string[] = [];
  const opens = new OpenTracker({ onError: (text) => errors.push(text), onTimeout: () => {} }, clock);
  return { clock, errors, opens };
}

describe('the open tracker on the host clock', () => {
  it('waits for the HTTP status of a failed open, then reports it and holds no timer', async () => {
    const { clock, errors, opens } = tracker();
    const open = opens.expect(15_000);
    opens.identified(open, 1);
    opens.started(1);
    opens.ended('error', 'loading failed', 1, 0);
    // The status arrives after the end of the file, inside the 150 ms wait, so it still gets into
    // the error text.
    opens.logged('HTTP error 404 Not Found');
    expect(errors).toEqual([]);
    clock.advance(150);
    await expect(open.settled).rejects.toThrow('loading failed (HTTP 404 Not Found)');
    expect(errors).toEqual(['loading failed (HTTP 404 Not Found)']);
    expect(clock.pending).toBe(0);
  });

  it('times an open out on the clock', async () => {
    const { clock, errors, opens } = tracker();
    const open = opens.expect(15_000);
    clock.advance(14_999);
    expect(errors).toEqual([]);
    clock.advance(1);
    await expect(open.settled).rejects.toThrow('Opening timed out after 15 s');
    expect(clock.pending).toBe(0);
  });

  it('on cancel settles every open and releases every timer, the error-detail wait included', async () => {
    const { clock, errors, opens } = tracker();
    const failing = opens.expect(15_000);
    opens.identified(failing, 1);
    opens.started(1);
    opens.ended('error', 'loading failed', 1, 0);
    // This open is never identified: giving it an entry would settle `failing` as replaced before
    // `cancel` could reach it.
    const waiting = opens.expect(15_000);
    opens.cancel(new Error('Player disposed'));
    await expect(failing.settled).rejects.toThrow('Player disposed');
    await expect(waiting.settled).rejects.toThrow('Player disposed');
    expect(clock.pending).toBe(0);
    // Goes well past both the 150 ms wait and the 15 s limit, so a timer left running would report
    // an error here.
    clock.advance(60_000);
    expect(errors).toEqual([]);
  });
});
