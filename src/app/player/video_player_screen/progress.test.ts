/*
 * Pins when the player screen stores, clears, offers and restores a resume position, and which
 * speed, volume and brightness it starts with. PlayerDriver opens a screen over fake platform
 * services; a test seeds the preferences, emits durations and positions as the engine would, then
 * reads the stored values, the engine's calls, the log and the number of open dialogs. Timers are
 * faked throughout, so polls, periodic saves and time-outs run when a test advances the clock.
 * Seeding through `setup` matters where a value is read while the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WatchHistory } from '../../services/watch_history/index.ts';
import { PlayerDriver, server } from './testing/driver.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('_saveProgress', () => {
  // Both bounds are exact: 10 s is still too early to save and 11 s is saved, while 94/100 lies
  // below the finished fraction of 0.95 and 95/100 reaches it.
  it.each([
    [10, null],
    [11, 11],
    [94, 94],
    [95, null],
  ])('at %i s of 100 s stores %s', async (seconds, stored) => {
    const p = await PlayerDriver.open({ servers: [server('720p')] });
    // An earlier position of 50 tells the two unsaved cases apart: at 10 s it is left alone, at 95
    // s it is removed.
    await p.fake.preferences.setInt('progress_Film_video', 50);
    p.player.emitDuration(100_000);
    // The extra 999 ms show that seconds are cut, not rounded: 10,999 ms counts as 10 and is not
    // saved, 94,999 ms counts as 94 and is.
    p.player.emitPosition(seconds * 1000 + 999);
    await p.progress._saveProgress();
    const expected = stored ?? (seconds === 10 ? 50 : null);
    expect(p.fake.preferences.getInt('progress_Film_video')).toBe(expected);
  });

  it('saves nothing for a stream without a duration', async () => {
    const p = await PlayerDriver.open({ localFilePath: '/v/live.ts' });
    await vi.advanceTimersByTimeAsync(3000);
    // 120 s would be far enough to save, so it is the missing duration alone that stops it;
    // without one there is no fraction to compare.
    p.player.emitPosition(120_000);
    await p.progress._saveProgress();
    expect(p.fake.preferences.getKeys()).toEqual([]);
  });
});

describe('resume question', () => {
  // The limit of 60 s is exclusive. The log line appears in both cases, because it needs just a
  // position above zero.
  it.each([
    [60, false],
    [61, true],
  ])('a saved %i s asks once the stream is ready: %s', async (saved, asks) => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      {
        setup: (fake) => void fake.preferences.setInt('progress_Film_video', saved),
      },
    );
    // At least two of the 500 ms readiness polls pass here without a duration, so the stream is
    // not ready and nothing is asked. After the duration arrives, another 500 ms covers the next
    // poll.
    await vi.advanceTimersByTimeAsync(1200);
    expect(p.dialogs).toBe(0);
    p.player.emitDuration(600_000);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.log).toContain(`[Zentavo] Local progress for Film_video: ${saved} s`);
    expect(p.dialogs).toBe(asks ? 1 : 0);
  });

  it.each([
    ['continue', 'seek:125000'],
    ['start', 'seek:0'],
  ] as const)('for a local file asks right after opening; %s seeks with %s', async (choice, seek) => {
    const p = await PlayerDriver.open(
      { localFilePath: '/v/film.mp4' },
      {
        setup: (fake) => void fake.preferences.setInt('progress_Film_video', 125),
      },
    );
    // A local file skips the readiness poll. Its duration is still unknown here, so the check for
    // a position beyond the end does not apply and the question opens.
    expect(p.dialogs).toBe(1);
    await p.answerResume(choice);
    // Continuing waits for a positive duration before it seeks, so the duration is emitted after
    // the answer; starting over seeks to 0 without waiting.
    p.player.emitDuration(200_000);
    expect(p.player.calls).toContain(seek);
    if (choice === 'continue')
      expect(p.log.at(-1)).toBe('[Zentavo] ⚡ Stream-based seek to 125s (duration: 200s)');
  });

  /** A local file with a saved position of 1:56, whose question is open. */
  const askedAt116 = async () => {
    const p = await PlayerDriver.open(
      { localFilePath: '/v/film.mp4' },
      { setup: (fake) => void fake.preferences.setInt('progress_Film_video', 116) },
    );
    expect(p.dialogs).toBe(1);
    return p;
  };
  const saved = (p: PlayerDriver) => p.fake.preferences.getInt('progress_Film_video');

  it('Back on the question closes the player and keeps the saved position', async () => {
    const p = await askedAt116();
    // The video plays on under the question, past a periodic save.
    p.playingAt(12_000, 600_000);
    // A periodic save falls within these 15 s. At 12 s of 600 s it would replace 116 with 12 if
    // saving were not held back while the question is open.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(saved(p)).toBe(116);
    await p.back();
    expect(p.dialogs).toBe(0);
    expect(p.playerPageOpen).toBe(false);
    // Closing saves once more. Leaving with Back does not lift the hold, so this last save must
    // not touch the stored position either.
    p.close();
    await p.flush();
    expect(saved(p)).toBe(116);
  });

  it('saves again once the question is answered', async () => {
    const p = await askedAt116();
    await p.answerResume('start');
    // 20 s is past the minimum and far from the end, so it replaces 116 now that the answer has
    // lifted the hold.
    p.playingAt(20_000, 600_000);
    await p.progress._saveProgress();
    expect(saved(p)).toBe(20);
  });

  it('does not offer a saved position beyond the end of the video, and keeps it', async () => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      { setup: (fake) => void fake.preferences.setInt('progress_Film_video', 500) },
    );
    // The duration must be known before the saved position is checked: 500 s against 100 s is then
    // refused, but not cleared.
    p.player.emitDuration(100_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.dialogs).toBe(0);
    expect(p.log).toContain('[Zentavo] Saved position 500 s is beyond the 100 s of Film_video: not offered');
    expect(saved(p)).toBe(500);
  });

  it('shows in the history how far the video got', async () => {
    // The address is percent-encoded while the history entry below has the plain path as its id;
    // the progress reaches the entry only if both lead to the same id.
    const p = await PlayerDriver.open({ localFilePath: 'file:///v/%D9%81%D9%8A%D9%84%D9%85.mp4' });
    const history = WatchHistory.instance;
    await history.addOrUpdate({
      filePath: '/v/فيلم.mp4',
      id: '/v/فيلم.mp4',
      thumbnailPath: null,
      title: 'Film',
    });
    // 725 s is 12:05, and 6,090 s is 1 h, 41 min and 30 s.
    p.playingAt(725_000, 6_090_000);
    await p.progress._saveProgress();
    expect(history.items[0]!.watchedText).toBe('12:05 / 1:41:30');
  });

  it('stops polling at the tick of the start time-out error', async () => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      {
        setup: (fake) => void fake.preferences.setInt('progress_Film_video', 300),
      },
    );
    // Beside the pre-play ad's background poll, which lasts as long as the screen.
    await p.advance(14_999);
    // The three are the start time-out, the readiness poll and the ad poll. The periodic save is
    // not among them, as it starts once the video is ready.
    expect(vi.getTimerCount()).toBe(3);
    await p.advance(1);
    expect(p.status._hasError).toBe(true);
    // The readiness poll lets go on seeing the error, although its own limit of 60 ticks would let
    // it run to 30 s.
    expect(vi.getTimerCount()).toBe(1);
    expect(p.dialogs).toBe(0);
  });
});

describe('_seekWhenReady', () => {
  it('seeks at once with a duration, at the first positive duration, or after 5 s regardless', async () => {
    const p = await PlayerDriver.open({ servers: [server('720p')] });
    // Not awaited, since the promise stays open until a duration arrives. The 0 that follows must
    // not count as one; the 90 s does.
    void p.progress._seekWithRetry(70_000);
    p.player.emitDuration(0);
    p.player.emitDuration(90_000);
    expect(p.log.at(-1)).toBe('[Zentavo] ⚡ Stream-based seek to 70s (duration: 90s)');
    // The duration is known by now, so this seek can be awaited without moving the clock.
    await p.progress._seekWithRetry(20_000);
    expect(p.log.at(-1)).toBe('[Zentavo] ⚡ Instant seek to 20s');

    // A fresh screen with no duration, so that the 5 s fallback is what triggers the seek.
    const live = await PlayerDriver.open({ servers: [server('live')] });
    void live.progress._seekWithRetry(30_000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(live.player.calls).not.toContain('seek:30000');
    await vi.advanceTimersByTimeAsync(1);
    expect(live.player.calls).toContain('seek:30000');
    expect(live.log.at(-1)).toBe('[Zentavo] ⏱️ Seek timeout — forced seek to 30s');
  });
});

describe('player preferences', () => {
  it('starts at the stored speed and the readable device volume, ignoring the stored volume', async () => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      {
        setup: (fake) => {
          // The stored volume differs from the device's 0.7 on purpose: the engine's volume of 70
          // below shows which one was used.
          void fake.preferences.setDouble('player_speed', 1.5);
          void fake.preferences.setDouble('player_volume', 0.2);
          fake.volume.level = 0.7;
          fake.brightness.system = 0.8;
        },
      },
    );
    expect(p.levels._playbackSpeed).toBe(1.5);
    expect(p.levels._volume).toBe(0.7);
    expect(p.levels._brightness).toBe(0.8);
    expect(p.player.calls).toContain('volume:70');
    expect(p.player.calls).toContain('rate:1.5');
  });

  it('asks for the system volume as the screen opens, while its player is still being made, and once', async () => {
    let asked = 0;
    let made = () => {};
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      {
        setup: (fake) => {
          // Bound before the method is replaced, so that the counting wrapper can still call the
          // real fake.
          const read = fake.volume.getVolume.bind(fake.volume);
          fake.volume.getVolume = () => {
            asked++;
            return read();
          };
          const create = fake.mediaPlayer.create.bind(fake.mediaPlayer);
          // Holds the player back until `made` is called, which leaves time to see that the volume
          // was asked for before any player existed.
          fake.mediaPlayer.create = (setup) =>
            new Promise((resolve) => (made = () => resolve(create(setup))));
          fake.volume.level = 0.7;
        },
      },
    );
    expect(asked).toBe(1);
    expect(p.fake.mediaPlayer.players).toHaveLength(0);
    made();
    await p.flush();
    // The value read earlier is applied to the new player; it is not read a second time.
    expect(asked).toBe(1);
    expect(p.levels._volume).toBe(0.7);
    expect(p.player.calls).toContain('volume:70');
  });

  // The last three columns are the stored volume, the stored brightness and the volume expected on
  // screen. In the first row the system brightness of 0.8 is readable, yet the stored 0.6 is
  // expected: a failed volume reading moves both levels to the stored ones.
  it.each([
    ['no volume service', { volume: new Error('no mixer'), brightness: 0.8 }, 0.2, 0.6, 0.2],
    ['nothing stored', { volume: new Error('no mixer'), brightness: 0.8 }, null, null, null],
    // The device's volume as read stays: only the brightness falls back.
    ['no readable brightness', { volume: 0.7, brightness: new Error('unreadable') }, 0.2, 0.6, 0.7],
  ])('falls back to the stored levels with %s', async (_name, system, volume, brightness, shown) => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      {
        setup: (fake) => {
          if (volume !== null) void fake.preferences.setDouble('player_volume', volume);
          if (brightness !== null) void fake.preferences.setDouble('player_brightness', brightness);
          // An Error in place of a number stands for a reading that fails.
          fake.volume.level = system.volume;
          fake.brightness.system = system.brightness;
        },
      },
    );
    expect(p.levels._volume).toBe(shown ?? 1);
    expect(p.levels._brightness).toBe(brightness ?? 1);
    // A stored brightness is applied to the picture, not only shown on its bar.
    expect(p.fake.brightness.level).toBe(brightness);
    // With nothing stored this stays null: the bar shows 1, but the screen's own brightness is not
    // overridden.
    expect(p.levels.windowBrightness).toBe(brightness);
  });

  it('never starts nearly black', async () => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      { setup: (fake) => (fake.brightness.system = 0.05) },
    );
    // 0.05 is replaced by 0.5, and the replacement is applied to the picture as well as shown.
    expect(p.levels._brightness).toBe(0.5);
    expect(p.fake.brightness.level).toBe(0.5);
  });

  it('saves speed, volume and brightness', async () => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      {
        setup: (fake) => {
          void fake.preferences.setDouble('player_speed', 2);
          fake.brightness.system = 0.6;
        },
      },
    );
    // Just the volume is changed by hand; the speed of 2 and the brightness of 0.6 are saved as
    // they were loaded.
    p.setVolume(0.3);
    p.close();
    // The save begun by closing is asynchronous and has to settle before the store is read.
    await p.flush();
    expect(
      ['player_speed', 'player_volume', 'player_brightness'].map((k) => p.fake.preferences.getDouble(k)),
    ).toEqual([2, 0.3, 0.6]);
  });

  it('still plays when the preference store fails', async () => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')] },
      {
        // The store itself cannot be obtained, so no stored level is available; the failure ends
        // in a log line and the stream is still opened once.
        setup: (fake) => (fake.preferences.getInstance = () => Promise.reject(new Error('store unreadable'))),
      },
    );
    expect(p.log).toContain('[Zentavo] ⚠️ Failed to load the player preferences: store unreadable');
    expect(p.player.opened.length).toBe(1);
  });
});
