import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock.ts';
import { EndFileReason } from './libmpv.ts';
import { OpenTracker } from './open_tracker.ts';

const loadingFailed = -13;

describe('the open tracker', () => {
  it('waits on the host clock for the HTTP status of a failed open, then reports it', async () => {
    const clock = new ManualClock();
    const errors: string[] = [];
    const tracker = new OpenTracker((text) => errors.push(text), clock);
    const open = tracker.expect();
    tracker.started(1);
    tracker.ended(EndFileReason.error, loadingFailed, 1);
    tracker.logged('HTTP error 404 Not Found');
    expect(errors).toEqual([]);
    clock.advance(150);
    await expect(open).rejects.toThrow('loading failed (HTTP 404 Not Found)');
    expect(errors).toEqual(['loading failed (HTTP 404 Not Found)']);
    expect(clock.pending).toBe(0);
  });

  it('on cancel settles an open waiting for its error detail and releases the timer', async () => {
    const clock = new ManualClock();
    const errors: string[] = [];
    const tracker = new OpenTracker((text) => errors.push(text), clock);
    const open = tracker.expect();
    tracker.started(1);
    tracker.ended(EndFileReason.error, loadingFailed, 1);
    tracker.cancel(new Error('Player disposed'));
    await expect(open).rejects.toThrow('Player disposed');
    expect(clock.pending).toBe(0);
    clock.advance(1000);
    expect(errors).toEqual([]);
  });
});
