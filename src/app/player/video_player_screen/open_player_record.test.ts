/*
 * Checks that a reload can bring the open player back: the record kept in sessionStorage, the
 * saved position, and the start of a restored player. Each case drives a `PlayerDriver` under fake
 * timers. The record is read through `openPlayerBeforeReload`, the position through the fake
 * preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoServer } from '../video_server.ts';
import { openPlayerBeforeReload } from './open_player_record.ts';
import { PlayerDriver, server } from './testing/driver.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Session storage outlives a test, and some cases leave their player open, so its record would
  // be found by the next one.
  sessionStorage.clear();
});

const guarded = new VideoServer(
  '720p',
  'https://g.example/720/index.m3u8',
  'unknown',
  { Referer: 'https://r.example/' },
  true,
  [{ url: 'https://g.example/ar.vtt', label: 'عربي' }],
);

describe('a reload', () => {
  it('finds the open player with its sources, and nothing once the player is closed', async () => {
    const p = await PlayerDriver.open({
      title: 'Clip',
      servers: [guarded],
      subtitles: [{ url: 'https://s.example/a.srt' }],
    });
    const args = openPlayerBeforeReload();
    expect(args).toMatchObject({
      title: 'Clip',
      localFilePath: null,
      subtitles: [{ url: 'https://s.example/a.srt' }],
      restored: true,
    });
    // Reading builds new `VideoServer` objects, so they are compared by their JSON; `guarded` has
    // headers and subtitles so that losing either would show.
    expect(args!.servers.map((s) => s.toJson())).toEqual([guarded.toJson()]);
    p.close();
    expect(openPlayerBeforeReload()).toBeNull();
  });

  it('ignores a record it cannot read', () => {
    // Valid JSON with a server that lacks its name: one bad server refuses the whole record. The
    // next text fails in the parser instead.
    sessionStorage.setItem('zentavo_open_player', '{"title":"x","servers":[{"url":1}]}');
    expect(openPlayerBeforeReload()).toBeNull();
    sessionStorage.setItem('zentavo_open_player', 'not json');
    expect(openPlayerBeforeReload()).toBeNull();
  });

  it('saves the position when the page is hidden or unloaded, not only on the tick', async () => {
    const p = await PlayerDriver.open({ servers: [server('720p')] });
    p.playingAt(42_000, 100_000);
    await p.advance(5000);
    // Five seconds of playing store nothing, so the 42 below (42,000 ms in whole seconds) comes
    // from hiding the page.
    expect(p.fake.preferences.getInt('progress_Film_video')).toBeNull();
    p.hidePage();
    await p.flush();
    expect(p.fake.preferences.getInt('progress_Film_video')).toBe(42);
  });

  // Columns: restored, dialogs shown, expected seek. The saved 120 s become a seek to 120,000 ms,
  // or one question that is still unanswered.
  it.each([
    [true, 0, 'seek:120000'],
    [false, 1, null],
  ])('brought back (%s) goes on at the saved position without asking', async (restored, dialogs, seek) => {
    const p = await PlayerDriver.open(
      { servers: [server('720p')], restored },
      { setup: (fake) => void fake.preferences.setInt('progress_Film_video', 120) },
    );
    p.duration(600_000);
    await p.advance(500);
    expect(p.dialogs).toBe(dialogs);
    expect(p.calls.filter((c) => c.startsWith('seek'))).toEqual(seek === null ? [] : [seek]);
  });
});
