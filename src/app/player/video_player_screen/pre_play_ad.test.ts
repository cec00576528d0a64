/*
 * Checks when the pre-play ad appears and how the video is held and resumed around it. An ad that
 * is ready at the start is shown while the stream opens; otherwise a first check at 1.5 s starts a
 * poll that looks again every 2 s. The cases fill ads on a fake SDK, move fake time to either side
 * of those moments, and compare the shown ads, the log lines and the engine calls in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAdKind } from '../../../platform/fakes/ads.ts';
import type { FakePlatform } from '../../../platform/fakes/index.ts';
import { AdMobService } from '../../services/admob_service/index.ts';
import { openPlayerBeforeReload } from './open_player_record.ts';
import { PlayerDriver, server } from './testing/driver.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const streams = [server('480p'), server('720p')];

/** The ad service, initialised on the fake SDK, whose loads of the `ready` kinds fill at once. */
const adsWith =
  (...ready: FakeAdKind[]) =>
  (fake: FakePlatform) => {
    // The kinds are registered before initialisation completes, so that the loads that follow find
    // them. `initialize` is not awaited because it is the last call here that lets it finish.
    for (const kind of ready) fake.ads.autoFill.add(kind);
    void AdMobService.instance.initialize();
    fake.ads.completeInitialize();
  };

/** The log lines of the pre-play ad flow. */
const adLines = (p: PlayerDriver) =>
  p.log.filter((l) =>
    /^\[Zentavo\] (📺|⏭️ Ad|🎬|▶️ Auto-resuming|Ad show failed|Ad overlay failed|Pre-content ad)/.test(l),
  );

/** The engine calls the ad flow makes: pause, play and seek. */
const adCalls = (p: PlayerDriver) => p.calls.filter((c) => /^(pause|play|seek:)/.test(c));

const setup = adsWith('interstitial');
const openServer = (name: string, url: string) =>
  PlayerDriver.openServers([server(name, url, false)], { setup });

describe('the pre-play ad', () => {
  // The last three come in as servers, like a stream, so an empty server list is not what rules
  // the ad out: their `file:` and `content:` addresses must do it too. Twenty seconds cover the
  // check at 1.5 s and many rounds of the poll.
  it.each([
    ['a library file', () => PlayerDriver.open({ localFilePath: '/videos/film.mp4' }, { setup })],
    ['an "Open with" file', () => openServer('Direct', 'file:///home/u/%D9%81%D9%8A%D9%84%D9%85.mkv')],
    ['a dropped file', () => openServer('Direct', 'file:///tmp/zentavo-drops/a/clip.webm')],
    ['a content address', () => openServer('Direct', 'content://media/external/video/12')],
  ])('never comes for %s: no readiness check, no line, no ad', async (_label, open) => {
    const p = await open();
    await p.advance(20_000);
    expect(adLines(p)).toEqual([]);
    expect(p.fake.ads.shown).toEqual([]);
    expect(p.ad._adShown).toBe(false);
  });

  it('shows an ad that is ready at the start beside the stream, keeps the stream paused under it, and plays after', async () => {
    const p = await PlayerDriver.openServers(streams, { setup: adsWith('interstitial', 'rewarded') });
    expect(p.log).toContain('[Zentavo] ▶️ Playing: 480p [HLS] (1/2)');
    expect(adLines(p)).toEqual(['[Zentavo] 📺 Showing ad in parallel flow']);
    const [ad] = p.fake.ads.shown;
    expect(ad!.kind).toBe('interstitial');
    expect(p.ad._adShown).toBe(true);
    // The stream begins to play beneath the ad: it is held until the ad has gone.
    p.playingAt(0, 20_000);
    // Reporting that it plays is what brings the pause: the ad was already up, but there was
    // nothing to hold before.
    await p.flush();
    expect(adCalls(p)).toEqual(['pause']);
    // A minute also outlasts the 15 s start time-out, which is armed again for a ready stream held
    // paused instead of showing an error.
    await p.advance(60_000);
    expect(adCalls(p)).toEqual(['pause']);
    ad!.dismiss();
    await p.flush();
    expect(adCalls(p)).toEqual(['pause', 'play']);
    // The video never moved under the ad, so it resumes with a bare play and no seek.
    expect(p.ad._positionBeforeAd).toBe(0);
    // Playing again after the ad is not held.
    p.playing(false).playing(true);
    // The hold works once: a later pause and play by the viewer must not be caught by it.
    await p.flush();
    expect(adCalls(p)).toEqual(['pause', 'play']);
  });

  // The times add up as follows: the first check at 1.5 s finds nothing, the poll looks at 3.5 s
  // and again at 5.5 s. The ad is filled at 1.5 + 3.5 = 5 s, so it is still absent at 5.499 s and
  // shown one millisecond later.
  it('shows an ad ready 5 s after the start at the poll’s second check, and resumes where the video was', async () => {
    const p = await PlayerDriver.openServers(streams, { setup: adsWith() });
    await p.advance(1499);
    expect(adLines(p)).toEqual([]);
    await p.advance(1);
    expect(adLines(p)).toEqual(['[Zentavo] ⏭️ Ad not ready — will show overlay later']);
    expect(p.ad._adPending).toBe(true);
    p.playingAt(3000, 20_000);
    await p.advance(3500);
    // The position moves on after playback began, so the resume must use the value at the moment
    // the ad is shown: 4,200 ms, logged as 4 whole seconds.
    p.position(4200);
    const ad = p.fake.ads.fill('interstitial');
    await p.advance(499);
    expect(p.fake.ads.shown).toEqual([]);
    await p.advance(1);
    expect(adLines(p).slice(1)).toEqual([
      '[Zentavo] 🎬 Interstitial ready — showing overlay',
      '[Zentavo] 📺 Showing ad overlay (video will auto-resume)',
    ]);
    expect(p.fake.ads.shown).toEqual([ad]);
    expect(p.ad._positionBeforeAd).toBe(4200);
    expect(p.ad._adPending).toBe(false);
    expect(adCalls(p)).toEqual(['pause']);
    // Nothing resumes while the ad stays up, however long.
    await p.advance(120_000);
    expect(adCalls(p)).toEqual(['pause']);
    ad.dismiss();
    await p.flush();
    expect(adLines(p).at(-1)).toBe('[Zentavo] ▶️ Auto-resuming video after ad at 4s');
    // Unlike the ad at the start, the late one interrupts a running video, so the resume seeks
    // back to the noted position before playing.
    expect(adCalls(p)).toEqual(['pause', 'seek:4200', 'play']);
  });

  it('names the rewarded ad first when both are ready, but the service shows the interstitial', async () => {
    const p = await PlayerDriver.openServers(streams, { setup: adsWith() });
    await p.advance(1500);
    p.fake.ads.fill('rewarded');
    p.fake.ads.fill('interstitial');
    // Reaches the first poll check at 3.5 s, with both kinds filled since the check at 1.5 s, so
    // one check finds them together. The log line and the ad shown are decided separately.
    await p.advance(2000);
    expect(adLines(p)).toContain('[Zentavo] 🎬 Ad ready — showing overlay');
    expect(p.fake.ads.shown.map((a) => a.kind)).toEqual(['interstitial']);
  });

  it('ends the poll when the screen closes before any ad is ready: none appears later', async () => {
    const p = await PlayerDriver.openServers(streams, { setup: adsWith() });
    await p.advance(3000);
    // Closed at 3 s, between the first check and the poll's first round at 3.5 s. The ad filled
    // afterwards would be picked up by any round still running in the next 30 s.
    p.close();
    p.fake.ads.fill('interstitial');
    await p.advance(30_000);
    expect(p.fake.ads.shown).toEqual([]);
    expect(adLines(p)).toEqual(['[Zentavo] ⏭️ Ad not ready — will show overlay later']);
  });

  // The SDK's initialisation is never completed here, so the service gives up within 5 s and has
  // no ads to offer. One "not ready" line over more than a minute shows that later rounds log
  // nothing, and the empty call list that they leave playback alone.
  it('polls quietly, one check each 2 s, while the service stays without ads', async () => {
    const p = await PlayerDriver.open(
      { servers: streams },
      { setup: () => void AdMobService.instance.initialize() },
    );
    await p.advance(5000);
    expect(p.log).toContain('[Zentavo AdMob] ❌ Init failed (expected on Fire tablets): AdMob init timeout');
    p.playingAt(1000, 20_000);
    await p.advance(60_000);
    expect(adLines(p)).toEqual(['[Zentavo] ⏭️ Ad not ready — will show overlay later']);
    expect(adCalls(p)).toEqual([]);
    expect(p.status._isVideoReady).toBe(true);
  });

  it('shows no second ad after a quality switch or a retry on the same screen', async () => {
    const p = await PlayerDriver.openServers(streams, { setup: adsWith('interstitial') });
    p.playingAt(2000, 20_000);
    p.fake.ads.shown[0]!.dismiss();
    await p.flush();
    // Another ad has already loaded, so the single ad counted below is due to the screen holding
    // back, not to a lack of ads.
    expect(AdMobService.instance.isInterstitialReady).toBe(true);
    await p.chooseQuality(1);
    await p.advance(10_000);
    await p.retry();
    await p.advance(10_000);
    expect(p.fake.ads.shown).toHaveLength(1);
    expect(adLines(p).filter((l) => l.includes('Showing ad'))).toHaveLength(1);
  });

  // The expected calls differ by path. At the start the show fails before the stream has played,
  // so a play is enough. The poll pauses and notes the position before showing, so its failure
  // must undo that with a seek and a play.
  it.each([
    ['at the start', ['interstitial'] as FakeAdKind[], '[Zentavo] Ad show failed: activity gone', ['play']],
    [
      'from the poll',
      [] as FakeAdKind[],
      '[Zentavo] Ad overlay failed: activity gone',
      ['pause', 'seek:0', 'play'],
    ],
  ])('an error of the show %s is logged and the video still plays', async (_when, ready, line, calls) => {
    const p = await PlayerDriver.openServers(streams, {
      setup: (fake) => {
        // Set before the service is initialised, since the ad of the first case is shown during
        // the opening itself.
        fake.ads.showError = new Error('activity gone');
        adsWith(...ready)(fake);
      },
    });
    // Only the poll case needs this: it lets the check at 1.5 s pass without an ad, then fills one
    // for the round at 3.5 s.
    if (ready.length === 0) {
      await p.advance(1500);
      p.playingAt(0, 20_000);
      p.fake.ads.fill('interstitial');
      await p.advance(2000);
    }
    expect(adLines(p)).toContain(line);
    expect(adCalls(p)).toEqual(calls);
  });
});

describe('an ad and the viewer', () => {
  /** Opens a stream whose ad comes from the poll once the video has reached 4.2 s. */
  const openUntilOverlay = async (state: 'playing' | 'paused' | 'buffering') => {
    const p = await PlayerDriver.openServers(streams, { setup: adsWith() });
    await p.advance(1500);
    p.playingAt(4200, 20_000);
    // A buffering video also reports that it is not playing; the buffering flag alone tells it
    // from one the viewer paused.
    if (state !== 'playing') p.playing(false);
    if (state === 'buffering') p.buffering(true);
    return p;
  };

  // The seek comes in all three cases, the play only where the viewer had not paused. A stalled
  // video counts as playing, since it would have gone on by itself.
  it.each([
    ['playing', true, ['pause', 'seek:4200', 'play']],
    ['buffering', true, ['pause', 'seek:4200', 'play']],
    ['paused', false, ['pause', 'seek:4200']],
  ] as const)('a video %s when the late ad comes is playing after it: %s', async (state, playing, calls) => {
    const p = await openUntilOverlay(state);
    const ad = p.fake.ads.fill('interstitial');
    await p.advance(2000);
    expect(p.fake.ads.shown).toEqual([ad]);
    ad.dismiss();
    await p.advance(10_000);
    expect(adCalls(p)).toEqual(calls);
    expect(p.engine._isPlaying).toBe(playing);
  });

  // The 5 s run from the end of the ad, not from the moment the video became ready: after 30 s
  // under the ad the controls are still there, and they go exactly 5,000 ms after the dismissal.
  it('lets the controls go 5 s after the pre-play ad ends, though the ad held the video paused when it became ready', async () => {
    const p = await PlayerDriver.openServers(streams, { setup: adsWith('interstitial') });
    p.playingAt(0, 20_000);
    await p.advance(30_000);
    expect(p.controls._showControls).toBe(true);
    p.fake.ads.shown[0]!.dismiss();
    await p.advance(4999);
    expect(p.controls._showControls).toBe(true);
    await p.advance(1);
    expect(p.controls._showControls).toBe(false);
  });

  it('shows no ad over the error view, and the one ready shows once playback is back', async () => {
    const p = await PlayerDriver.openServers([server('480p')], {
      setup: adsWith(),
      failing: [server('480p').url],
    });
    expect(p.status._hasError).toBe(true);
    p.fake.ads.fill('interstitial');
    // Several poll rounds pass with an ad ready and the error on screen. The poll must skip them
    // without ending, because the ad is still expected after the retry.
    await p.advance(10_000);
    expect(p.fake.ads.shown).toEqual([]);
    p.failing.clear();
    await p.retry();
    p.playingAt(1000, 20_000);
    // One poll interval, so a round falls within it wherever the poll stands when playback
    // returns.
    await p.advance(2000);
    expect(p.fake.ads.shown).toHaveLength(1);
  });

  it('comes no second time to a player brought back by a reload after its ad', async () => {
    const first = await PlayerDriver.openServers(streams, { setup: adsWith('interstitial') });
    expect(first.fake.ads.shown).toHaveLength(1);
    // Read while the first player is still open, since closing it forgets the record.
    const args = openPlayerBeforeReload();
    expect(args?.adShown).toBe(true);
    first.close();
    // An ad is ready again for the second player, so its absence over 20 s, with no log line
    // either, comes from `adShown` alone.
    const again = await PlayerDriver.open({ ...args!, adShown: true }, { setup: adsWith('interstitial') });
    await again.advance(20_000);
    expect(again.fake.ads.shown).toEqual([]);
    expect(adLines(again)).toEqual([]);
  });
});
