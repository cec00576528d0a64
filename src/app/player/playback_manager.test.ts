/*
 * Checks how playback positions are stored, cleared and expired, against a fake preference store
 * and a clock the tests set. Each test starts with a new fake platform, so no saved key carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { setPlatform } from '../../platform/registry.ts';
import { PlaybackManager } from './playback_manager.ts';

const day = 24 * 60 * 60 * 1000;

describe('PlaybackManager', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // Faking the timers also holds `Date.now()` still, so the saved timestamp can be compared
    // exactly.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0, 0) });
    fake = createFakePlatform();
    setPlatform(fake);
  });
  afterEach(() => vi.useRealTimers());

  it('saves seconds with the time of saving and clears both keys', async () => {
    await PlaybackManager.saveProgress('Film_video', 125);
    expect(fake.preferences.getInt('progress_Film_video')).toBe(125);
    expect(fake.preferences.getInt('progress_ts_Film_video')).toBe(Date.now());
    await PlaybackManager.clearProgress('Film_video');
    expect(fake.preferences.getKeys()).toEqual([]);
  });

  // Age is cut to whole days and must exceed 30: one millisecond short of 31 days counts as 30 and
  // is kept, while 31 days expires.
  it.each([
    ['saved now', 0, 125],
    ['exactly 30 days old', 30 * day, 125],
    ['30 days and 23 hours old', 31 * day - 1, 125],
    ['31 days old', 31 * day, 0],
  ])('reads a position %s', async (_name, age, expected) => {
    await PlaybackManager.saveProgress('Film_video', 125);
    vi.setSystemTime(Date.now() + age);
    expect(await PlaybackManager.getProgress('Film_video')).toBe(expected);
    expect(fake.preferences.containsKey('progress_Film_video')).toBe(expected !== 0);
  });

  it('never expires a position saved without a time, and reads nothing as 0', async () => {
    // Written straight to the store, so there is no timestamp; the missing time reads as 0, which
    // skips the expiry check.
    await fake.preferences.setInt('progress_Old_video', 300);
    vi.setSystemTime(Date.now() + 400 * day);
    expect(await PlaybackManager.getProgress('Old_video')).toBe(300);
    expect(await PlaybackManager.getProgress('Other_video')).toBe(0);
  });
});
