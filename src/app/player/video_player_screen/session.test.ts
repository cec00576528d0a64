import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, PlayerDriver, server } from './testing/driver.ts';
import type { FakePlatform } from '../../../platform/fakes/index.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const three = [server('1080p'), server('480p'), server('720p')];

describe('opening a stream', () => {
  it('sets up the device, configures the engine and plays the lowest quality first with its headers', async () => {
    const p = await PlayerDriver.open({ servers: three });
    expect(p.fake.systemUi.orientations).toEqual(['landscapeRight', 'landscapeLeft']);
    expect(p.fake.systemUi.mode).toBe('immersiveSticky');
    expect(p.fake.wakeLock.enabled).toBe(true);
    expect(p.fake.volume.systemUiShown).toBe(false);
    expect(p.player.properties.get('hwdec')).toBe('auto-safe');
    expect(p.playback._servers.map((s) => s.name)).toEqual(['480p', '720p', '1080p']);
    expect(p.player.opened[0]!.uri).toBe('https://media.example/480p.m3u8');
    expect(p.player.opened[0]!.httpHeaders!['User-Agent']).toContain('Mozilla/5.0');
    expect(p.player.properties.get('demuxer-lavf-format')).toBe('');
    expect(p.log).toContain('[Zentavo] ▶️ Playing: 480p [HLS] (1/3)');
    expect(p.status._statusMessage).toBe('جاري تشغيل الفيديو...');
    expect(p.status._isLoading).toBe(true);
  });

  it.each([
    [14_999, false],
    [15_000, true],
  ])('a stream without a duration after %i ms shows the time-out: %s', async (ms, timedOut) => {
    const p = await PlayerDriver.open({ servers: three });
    await vi.advanceTimersByTimeAsync(ms);
    expect(p.status._hasError).toBe(timedOut);
    expect(
      p.log.includes(
        '[Zentavo] ⏱️ 15-second streaming timeout reached — transitioning to next quality/server',
      ),
    ).toBe(timedOut);
    if (timedOut) expect(p.status._statusMessage).toBe('تجاوز مهلة الاتصال (15 ثانية)');
    expect(p.playback._currentServerIndex).toBe(0);
  });

  it.each([
    ['stop', 'is not answered yet', () => new Promise<void>(() => {})],
    ['stop', 'fails', () => Promise.reject(new Error('engine busy'))],
    ['setVolume', 'is not answered yet', () => new Promise<void>(() => {})],
    ['setRate', 'fails', () => Promise.reject(new Error('engine busy'))],
  ] as const)(
    'sets volume and speed, stops, then opens the stream while the first %s %s',
    async (held, _, first) => {
      // The engine takes requests in order: none of them waits for an answer before the open. The
      // screen's own release at the end of the test stops the player once more, answered.
      const setup = (fake: FakePlatform) =>
        (fake.mediaPlayer.onCreate = (player) => {
          const call = player[held] as () => Promise<void>;
          const hold = () => ((player[held] = call), player.calls.push(held), first());
          player[held] = hold;
        });
      const p = await PlayerDriver.open({ servers: three }, { setup });
      const calls = p.player.calls.filter((c) => /^(stop|open|setVolume|volume|setRate|rate)/.test(c));
      expect(calls.map((c) => c.replace(/:.*/, '')).slice(-2)).toEqual(['stop', 'open']);
      expect(calls).toContain('open:https://media.example/480p.m3u8');
      expect(calls.filter((c) => /^(setVolume|volume|setRate|rate)/.test(c))).toHaveLength(2);
      expect(p.status._hasError).toBe(false);
    },
  );

  it('keeps the time-out text when the hanging open fails later', async () => {
    let reject: (e: Error) => void = () => {};
    const p = await PlayerDriver.open(
      { servers: three },
      {
        setup: (fake) =>
          (fake.mediaPlayer.onCreate = (player) => (player.open = () => new Promise((_, r) => (reject = r)))),
      },
    );
    await vi.advanceTimersByTimeAsync(15_000);
    reject(new Error('loading failed'));
    await flush();
    expect(p.status._statusMessage).toBe('تجاوز مهلة الاتصال (15 ثانية)');
  });

  it('becomes ready at the first positive duration: time-out off, controls count down, progress saved', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.player.emitDuration(0);
    expect(p.status._isVideoReady).toBe(false);
    p.player.emitPlaying(true);
    p.player.emitDuration(100_000);
    expect(p.status._isVideoReady).toBe(true);
    expect(p.status._isLoading).toBe(false);
    // The start time-out ends once playback moves.
    p.player.emitPosition(0);
    p.player.emitPosition(250);
    expect(p.playback._streamTimeoutTimer?.isActive ?? false).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.controls._showControls).toBe(false);
    p.player.emitPosition(40_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.fake.preferences.getInt('progress_Film_video')).toBe(40);
    expect(p.status._hasError).toBe(false);
  });

  it('ends in the error state for an empty URL, a missing source and a server that fails to open', async () => {
    const empty = await PlayerDriver.open({ servers: [server('720p', '')] });
    expect(empty.status._hasError).toBe(true);
    expect(empty.status._statusMessage).toBe('رابط فارغ');
    expect(empty.log).toContain('[Zentavo] Playback error: رابط فارغ');

    const none = await PlayerDriver.open({});
    expect(none.status._hasError).toBe(true);
    expect(none.status._statusMessage).toBe('لا يوجد رابط مشاهدة متاح');

    const refused = await PlayerDriver.open(
      { servers: [server('720p', 'https://down.example/a.m3u8')] },
      {
        failing: ['https://down.example/a.m3u8'],
      },
    );
    expect(refused.status._hasError).toBe(true);
    expect(refused.status._statusMessage).toBe('loading failed');
    expect(refused.log).toContain('[Zentavo] ❌ Exception opening server: loading failed');
    expect(refused.log).toContain('[Zentavo] ❌ Playback error encountered. Auto-failover disabled.');
  });

  it('logs engine errors and its error-level log entries without changing the state', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.player.emitError('loading failed');
    p.player.emitLog({ level: 'error', prefix: 'ffmpeg', text: 'HTTP error 403 Forbidden' });
    p.player.emitLog({ level: 'warn', prefix: 'cplayer', text: 'ignored' });
    expect(p.log.slice(-3)).toEqual([
      '[Zentavo] ❌ Media error: loading failed',
      '[Zentavo] Current server: 480p',
      '[MPV error] ffmpeg: HTTP error 403 Forbidden',
    ]);
    expect(p.status._hasError).toBe(false);
  });

  it('shows the general error view when the engine stops under a playing video', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.player.emitError('The video engine stopped (signal SIGABRT)');
    expect(p.status._hasError).toBe(true);
    expect(p.status._statusMessage).toBe('');
    expect(p.log).toContain('[Zentavo] ❌ Media error: The video engine stopped (signal SIGABRT)');
    // The stopped player is let go, and a retry plays in a fresh one.
    const stopped = p.player;
    await flush();
    expect(stopped.disposed).toBe(true);
    await p.retry();
    expect(p.fake.mediaPlayer.last).not.toBe(stopped);
    expect(p.fake.mediaPlayer.last!.opened[0]!.uri).toBe('https://media.example/480p.m3u8');
    expect(p.status._hasError).toBe(false);
  });

  it('shows the general error when the engine cannot make a player, and a retry tries again', async () => {
    let failures = 1;
    const p = await PlayerDriver.open(
      { servers: three },
      {
        setup: (fake) => {
          const create = fake.mediaPlayer.create.bind(fake.mediaPlayer);
          fake.mediaPlayer.create = () =>
            failures-- > 0 ? Promise.reject(new Error('no engine')) : create();
        },
      },
    );
    expect(p.status._hasError).toBe(true);
    expect(p.status._statusMessage).toBe('');
    expect(p.log).toContain('[Zentavo] ❌ Player could not be created: no engine');
    await p.retry();
    expect(p.fake.mediaPlayer.last!.opened[0]!.uri).toBe('https://media.example/480p.m3u8');
  });

  it('retries from the first server after an error on the third', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.playingAt(20_000);
    await p.chooseQuality(2);
    p.failing.add('https://media.example/720p.m3u8');
    p.failing.add('https://media.example/1080p.m3u8');
    await p.chooseQuality(1);
    await flush();
    expect(p.status._hasError).toBe(true);
    expect(p.playback._currentServerIndex).toBe(2);
    p.failing.clear();
    await p.retry();
    expect(p.player.opened.at(-1)!.uri).toBe('https://media.example/480p.m3u8');
    expect(p.status._hasError).toBe(false);
  });
});

describe('buffering watchdog', () => {
  it('arms no stall timer before the media is ready', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.player.emitBuffering(true);
    expect(p.stall._bufferingStallTimer).toBeNull();
    await p.advance(15_000);
    expect(p.log.filter((line) => line.includes('Reconnecting'))).toEqual([]);
  });

  it.each([
    [14_999, false],
    [15_000, true],
  ])('reconnects after %i ms of uninterrupted buffering: %s', async (ms, reconnected) => {
    const p = await PlayerDriver.open({ servers: three });
    p.player.emitDuration(600_000);
    p.position(1000).position(1250);
    p.player.emitBuffering(true);
    await vi.advanceTimersByTimeAsync(ms);
    expect(p.log.includes('[Zentavo] 🔄 Reconnecting: 480p')).toBe(reconnected);
    expect(p.player.opened.length).toBe(reconnected ? 2 : 1);
  });

  it('is disarmed by any end of buffering in between', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.player.emitDuration(600_000);
    p.position(1000).position(1250);
    p.player.emitBuffering(true);
    await vi.advanceTimersByTimeAsync(10_000);
    p.player.emitBuffering(false);
    p.player.emitBuffering(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.player.opened.length).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.player.opened.length).toBe(2);
  });
});

describe('a stream that has a duration but does not play', () => {
  it.each([
    ['crawls (buffers without moving)', true, true],
    ['is held paused (under the pre-play ad)', false, false],
  ])('and %s shows the time-out error view 15 s after the start: %s', async (_name, buffering, shown) => {
    const p = await PlayerDriver.open({ servers: three });
    p.duration(30_000).position(0).buffering(buffering);
    await p.advance(14_999);
    expect(p.status._hasError).toBe(false);
    await p.advance(1);
    expect(p.status._hasError).toBe(shown);
    await p.advance(30_000);
    expect(p.status._hasError).toBe(shown);
    if (shown) expect(p.status._statusMessage).toBe('تجاوز مهلة الاتصال (15 ثانية)');
  });
});

describe('a stream that breaks off', () => {
  /** A 30 s stream playing at 8 s whose server stops: the engine calls it completed. */
  async function brokenAt8s() {
    const p = await PlayerDriver.open({ servers: three });
    p.playingAt(8000, 30_000);
    p.completed(true);
    await flush();
    return p;
  }
  const reconnects = (p: PlayerDriver) => p.log.filter((l) => l === '[Zentavo] 🔄 Reconnecting: 480p').length;

  it('reconnects at the position and goes on when the stream plays again', async () => {
    const p = await brokenAt8s();
    expect(p.log).toContain('[Zentavo] ⚠️ Stream ended at 8s of 30s — reconnecting...');
    expect(reconnects(p)).toBe(1);
    expect(p.calls.slice(-4)).toEqual([
      'open:https://media.example/480p.m3u8',
      'play',
      'seek:8000',
      'rate:1',
    ]);
    p.position(9500);
    await p.advance(60_000);
    expect(reconnects(p)).toBe(1);
    expect(p.status._hasError).toBe(false);
  });

  it('tries three times, 2 s and 4 s apart, then shows the error view with its retry and other qualities', async () => {
    const p = await brokenAt8s();
    await p.advance(15_000);
    expect(reconnects(p)).toBe(1);
    await p.advance(2000);
    expect(reconnects(p)).toBe(2);
    // The second try ends short again at once: the third comes 4 s later.
    p.completed(false).completed(true);
    await p.advance(3999);
    expect(reconnects(p)).toBe(2);
    await p.advance(1);
    expect(reconnects(p)).toBe(3);
    expect(p.status._hasError).toBe(false);
    await p.advance(15_000);
    expect(p.status._hasError).toBe(true);
    expect(p.status._statusMessage).toBe('انقطع البث ولم تنجح إعادة الاتصال');
    expect(p.playback._servers.length).toBeGreaterThan(1);
    await p.retry();
    expect(p.status._hasError).toBe(false);
    expect(p.opened.at(-1)).toBe('https://media.example/480p.m3u8');
  });

  it('counts an end within 5 s of the known duration as the end of the film', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.playingAt(25_500, 30_000);
    p.completed(true);
    await p.advance(30_000);
    expect(reconnects(p)).toBe(0);
    expect(p.status._hasError).toBe(false);
  });

  it('shows the error view after a buffering stall whose reconnections never play on', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.playingAt(8000, 600_000);
    p.buffering(true);
    await p.advance(15_000);
    expect(reconnects(p)).toBe(1);
    await p.advance(15_000 + 2000 + 15_000 + 4000 + 15_000);
    expect(reconnects(p)).toBe(3);
    expect(p.status._hasError).toBe(true);
  });
});

describe('listeners', () => {
  it('redraws for position reports at most every 250 ms and never while dragging', async () => {
    const p = await PlayerDriver.open({ servers: three });
    const before = p.redraws();
    p.player.emitPosition(1000); // redraws
    await vi.advanceTimersByTimeAsync(100);
    p.player.emitPosition(1100);
    await vi.advanceTimersByTimeAsync(150);
    p.player.emitPosition(1250); // 250 ms after the last redraw: not more than 250
    await vi.advanceTimersByTimeAsync(10);
    p.player.emitPosition(1260); // redraws
    expect(p.redraws() - before).toBe(2);
    expect(p.engine._position).toBe(1260);
    p.grabSeekbar();
    const dragging = p.redraws();
    await vi.advanceTimersByTimeAsync(300);
    p.player.emitPosition(5000);
    expect(p.redraws()).toBe(dragging);
    expect(p.engine._position).toBe(5000);
  });

  it.each([
    [100, false],
    [200, true],
  ])('a device volume report %i ms after the app changed the volume is applied: %s', async (ms, applied) => {
    const p = await PlayerDriver.open({ servers: three });
    p.setVolume(0.4);
    await flush();
    expect(p.levels._volume).toBe(0.4);
    await vi.advanceTimersByTimeAsync(ms);
    p.fake.volume.changes.emit(0.9);
    expect(p.levels._volume).toBe(applied ? 0.9 : 0.4);
    expect(p.player.calls.at(-1)).toBe(applied ? 'volume:90' : 'volume:40');
  });
});

describe('a local file', () => {
  it.each([
    [2999, false],
    [3000, true],
  ])('without a duration counts as ready after %i ms: %s', async (ms, ready) => {
    const p = await PlayerDriver.open({ localFilePath: '/videos/clip.mkv' });
    expect(p.player.opened[0]).toEqual({ uri: '/videos/clip.mkv' });
    expect(p.status._statusMessage).toBe('جاري تحميل الملف...');
    await vi.advanceTimersByTimeAsync(ms);
    expect(p.status._isVideoReady).toBe(ready);
    expect(p.status._isLoading).toBe(!ready);
  });

  it('that cannot be opened shows the general error text', async () => {
    const p = await PlayerDriver.open(
      { localFilePath: '/videos/missing.mp4' },
      { failing: ['/videos/missing.mp4'] },
    );
    expect(p.status._hasError).toBe(true);
    expect(p.status._statusMessage).toBe('');
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.status._isVideoReady).toBe(false);
  });
});

describe('closing', () => {
  it('saves, restores the device and leaves no timer, subscription or engine running', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.player.emitPlaying(true);
    p.player.emitDuration(100_000);
    p.player.emitPosition(30_000);
    p.player.emitBuffering(true);
    p.close();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect(p.player.emitters.position.listenerCount + p.player.emitters.duration.listenerCount).toBe(0);
    expect(p.fake.volume.changes.listenerCount).toBe(0);
    expect(p.player.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(p.fake.systemUi.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(p.fake.systemUi.mode).toBe('edgeToEdge');
    expect(p.fake.wakeLock.enabled).toBe(false);
    expect(p.fake.volume.systemUiShown).toBe(true);
    expect(p.fake.preferences.getInt('progress_Film_video')).toBe(30);
    expect(p.fake.preferences.getDouble('player_speed')).toBe(1);
  });

  it('while a stream is opening, does nothing further when the open ends', async () => {
    const p = await PlayerDriver.open(
      { servers: [server('720p', 'https://slow.example/a.m3u8')] },
      {
        hanging: ['https://slow.example/a.m3u8'],
      },
    );
    p.close();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(p.status._hasError).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(p.fake.systemUi.orientations).toEqual(['portraitUp', 'portraitDown']);
  });
});

describe('play and pause', () => {
  it('toggles the engine, and at the end starts the video again from the start', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.playingAt(30_000, 60_000);
    p.pressKey(' ');
    await flush();
    expect(p.calls.at(-1)).toBe('playOrPause');
    p.position(60_000).completed(true);
    p.pressKey(' ');
    await flush();
    expect(p.calls.slice(-2)).toEqual(['seek:0', 'play']);
  });
});

describe('covered by another page', () => {
  it('pauses and saves its progress, and plays again only when asked', async () => {
    const p = await PlayerDriver.open({ servers: three });
    p.playingAt(40_000, 100_000);
    p.cover(true);
    await flush();
    expect(p.calls.at(-1)).toBe('pause');
    expect(p.fake.preferences.getInt('progress_Film_video')).toBe(40);
    p.cover(false);
    await flush();
    expect(p.calls.at(-1)).toBe('pause');
    p.pressKey(' ');
    await flush();
    expect(p.calls.at(-1)).toBe('playOrPause');
  });
});
