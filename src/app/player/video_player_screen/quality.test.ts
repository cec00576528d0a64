/*
 * Drives quality switching and stall reconnection through a whole player whose engine records the
 * media it opens and the calls it gets. `playing` brings each test to a ready player on the 480p
 * server, index 0, at a chosen position, and sources can be made to fail or hang by address. A
 * case then picks another index or reports buffering, and the assertions read back the player's
 * state, its calls and the log. Time is faked, so a limit is reached only by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBars } from '../../ui/snack_bar.ts';
import { flush, PlayerDriver, server } from './testing/driver.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const servers = [server('480p'), server('720p'), server('1080p')];
const url = (name: string) => `https://media.example/${name}.m3u8`;

/** A player playing 480p at `positionMs`, ready with a known duration. */
async function playing(positionMs: number, options: { failing?: string[]; hanging?: string[] } = {}) {
  // The stored speed differs from normal, so a final `rate:1.25` call shows that the speed was
  // applied again after a source was reopened.
  const p = await PlayerDriver.open(
    { servers, subtitles: [{ url: 'https://s.example/ar.vtt', label: 'عربي' }] },
    { ...options, setup: (fake) => void fake.preferences.setDouble('player_speed', 1.25) },
  );
  // Playback has moved: a quarter of a second before, then there.
  p.duration(600_000)
    .position(Math.max(0, positionMs - 250))
    .position(positionMs);
  return p;
}

describe('_switchToServer', () => {
  it.each([
    [2000, false],
    [4000, true],
  ])('switching at %i ms opens the new quality and seeks to the position: %s', async (position, seeks) => {
    const p = await playing(position);
    const switching = p.chooseQuality(2);
    // The switch has not been awaited yet, so these checks see the state it sets before its first
    // engine call completes.
    expect(p.quality._isSwitchingQuality).toBe(true);
    expect(p.status._statusMessage).toBe('جاري تغيير الجودة إلى 1080p...');
    expect(p.subtitles._subtitles).toEqual([{ url: 'https://s.example/ar.vtt', label: 'عربي' }]);
    expect(p.subtitles._activeSubtitleIndex).toBe(0);
    await switching;
    expect(p.playback._currentServerIndex).toBe(2);
    expect(p.quality._isSwitchingQuality).toBe(false);
    expect(p.status._isLoading).toBe(false);
    expect(p.player.opened.at(-1)!.uri).toBe(url('1080p'));
    // The seek needs more than 3 whole seconds: 2000 ms gives 2 and starts the new quality from
    // its beginning, 4000 ms gives 4 and seeks.
    expect(p.player.calls.includes(`seek:${position}`)).toBe(seeks);
    expect(p.player.calls.at(-1)).toBe('rate:1.25');
    expect(p.log).toContain(`[Zentavo] 🔄 QUALITY SWITCH: 480p → 1080p at ${position / 1000}s`);
    expect(p.log.at(-1)).toBe('[Zentavo] ✅ Quality switch opened successfully: 1080p');
    // Running the clock through the whole time limit after a success must not bring a late
    // rollback to index 0.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.playback._currentServerIndex).toBe(2);
  });

  it('ignores the current index, an index outside the list and a second request while one runs', async () => {
    // The hanging 720p keeps the first switch unfinished, so the request for index 2 arrives while
    // the flag is still set and no third source is opened.
    const p = await playing(10_000, { hanging: [url('720p')] });
    await p.chooseQuality(0);
    // With three servers, 3 is the first index past the end.
    await p.chooseQuality(3);
    expect(p.quality._isSwitchingQuality).toBe(false);
    void p.chooseQuality(1);
    await flush();
    void p.chooseQuality(2);
    await flush();
    expect(p.player.opened.map((m) => m.uri)).toEqual([url('480p'), url('720p')]);
  });

  it('rolls back with a red message bar when the new quality fails to open', async () => {
    const p = await playing(42_000, { failing: [url('1080p')] });
    await p.chooseQuality(2);
    await flush();
    expect(p.log).toContain('[Zentavo] ❌ Quality switch error: loading failed');
    expect(p.log).toContain('[Zentavo] 🔄 Rolling back to server index 0 at 42s');
    expect(p.playback._currentServerIndex).toBe(0);
    expect(p.quality._isSwitchingQuality).toBe(false);
    // The failed attempt counts as opened too, so the list reads start, attempt, return.
    expect(p.player.opened.map((m) => m.uri)).toEqual([url('480p'), url('1080p'), url('480p')]);
    expect(p.player.calls).toContain('seek:42000');
    expect(snackBars.current?.backgroundColor).toBe('#C62828');
    expect(snackBars.current?.durationMs).toBe(3000);
    expect(p.status._statusMessage).toBe('عذراً، فشل الاتصال بالجودة المطلوبة. تم التراجع للجودة السابقة.');
    // A rollback that succeeds leaves the player usable, so the error view must stay away.
    expect(p.status._hasError).toBe(false);
  });

  it.each([
    [14_999, false],
    [15_000, true],
  ])('a quality that does not open within %i ms rolls back: %s', async (ms, rolledBack) => {
    const p = await playing(42_000, { hanging: [url('1080p')] });
    void p.chooseQuality(2);
    await vi.advanceTimersByTimeAsync(ms);
    // The index moves to 2 before the new source has opened, so at 14 999 ms it still names the
    // hanging quality. One millisecond later the rollback puts it back to 0.
    expect(p.playback._currentServerIndex).toBe(rolledBack ? 0 : 2);
    expect(p.quality._isSwitchingQuality).toBe(!rolledBack);
    expect(
      p.log.includes('[Zentavo] ⏱️ Quality switch timed out (>15s). Rolling back to previous quality.'),
    ).toBe(rolledBack);
    if (rolledBack) {
      expect(p.status._statusMessage).toBe('تعذر الاتصال بالجودة الجديدة. تم التراجع للجودة السابقة.');
      expect(p.player.opened.at(-1)!.uri).toBe(url('480p'));
    }
  });

  it('leaves a stalled switch to its rollback instead of reconnecting the new quality', async () => {
    const p = await playing(42_000, { hanging: [url('1080p')] });
    // This stall begins 1 s before the switch, so its own 15 s wait would run out while the switch
    // is still pending. The one started below covers a stall that begins during the switch.
    // Neither may reopen the stream.
    p.player.emitBuffering(true);
    await vi.advanceTimersByTimeAsync(1000);
    void p.chooseQuality(2);
    p.player.emitBuffering(false);
    p.player.emitBuffering(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.log.filter((line) => line.includes('Reconnecting'))).toEqual([]);
    expect(p.playback._currentServerIndex).toBe(0);
  });

  it('shows the error view when the previous quality cannot be reopened either', async () => {
    const p = await playing(42_000);
    // The failures are added only now because 480p had to open normally first; from here on both
    // the new quality and the way back fail.
    p.failing.add(url('1080p'));
    p.failing.add(url('480p'));
    await p.chooseQuality(2);
    await flush();
    expect(p.log).toContain('[Zentavo] ❌ Rollback failed: loading failed');
    expect(p.status._hasError).toBe(true);
    expect(p.status._statusMessage).toBe('فشل التشغيل والرجوع: loading failed');
  });
});

describe('_reconnectCurrentStream after a stall', () => {
  it.each([
    [5000, false],
    [6000, true],
  ])('at %i ms reopens the same server with its headers and seeks: %s', async (position, seeks) => {
    // Reconnecting uses a higher threshold than switching: 5000 ms gives 5, which is not above 5,
    // while 6000 ms gives 6 and seeks.
    const p = await playing(position);
    p.buffering(true);
    // Buffering that lasts 15 s triggers the reconnect without any choice by the user.
    await p.advance(15_000);
    expect(p.player.opened.length).toBe(2);
    expect(p.player.opened[1]!.uri).toBe(url('480p'));
    expect(p.player.opened[1]!.httpHeaders!['User-Agent']).toContain('Mozilla');
    expect(p.player.calls).toContain('play');
    expect(p.player.calls.includes(`seek:${position}`)).toBe(seeks);
    expect(p.player.calls.at(-1)).toBe('rate:1.25');
  });

  it('logs a failed reconnect and changes nothing', async () => {
    const p = await playing(60_000);
    p.failing.add(url('480p'));
    p.buffering(true);
    await p.advance(15_000);
    expect(p.log.at(-1)).toBe('[Zentavo] Reconnect failed: loading failed');
    // The earlier picture of a ready player stays, as a failed reconnect is only logged.
    expect(p.status._hasError).toBe(false);
    expect(p.status._isVideoReady).toBe(true);
  });
});
