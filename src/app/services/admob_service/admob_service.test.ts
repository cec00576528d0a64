/*
 * Runs the ad service against a fake platform and a fake clock, so that a test decides when the
 * SDK answers and how much time passes. Requests to initialise or load stay pending until the test
 * completes, fills or fails them, and a show lasts until the test dismisses the ad or makes it
 * fail. A helper brings the service to the state after its first loads; the tests then check the
 * debug log, the pending loads and the ads' own state. Setup replaces the shared instance before a
 * test, so held ads and retry timers of one test do not carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import { defaultAdRequest } from '../../../platform/ports/ads.ts';
import { setPlatform } from '../../../platform/registry.ts';
import { appSettings } from '../../app_settings.ts';
import { AdMobService, adInitTimeoutMs, adLoadRetryMs } from './index.ts';

let fake: FakePlatform;
let service: AdMobService;
/**
 * Moves the clock by zero: promise callbacks get to run, while the 5 s limit and the 30 s retries
 * stay where they are.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const log = () => fake.debugLog.lines;

beforeEach(() => {
  // Must come before the service starts anything, or its time limit would run on the real clock.
  vi.useFakeTimers();
  fake = createFakePlatform();
  setPlatform(fake);
  AdMobService._instance = null;
  service = AdMobService.instance;
});

afterEach(() => {
  vi.useRealTimers();
});

/** An initialised service whose first loads are answered: `true` gives an ad, `false` no fill. */
async function initialised(fill: { interstitial: boolean; rewarded: boolean }) {
  // Not awaited yet: the promise settles after the fake completes initialisation, so awaiting it
  // here would hang. `initialize` calls `preloadAds` before it resolves, so both loads are pending
  // once `done` has settled.
  const done = service.initialize();
  fake.ads.completeInitialize();
  await done;
  const answer = (kind: 'interstitial' | 'rewarded') => {
    if (fill[kind]) return fake.ads.fill(kind);
    // A failed kind also leaves a retry timer behind, which starts another load if the test
    // advances the clock by 30 s.
    fake.ads.pending(kind)[0]!.fail();
    return null;
  };
  const ads = { interstitial: answer('interstitial'), rewarded: answer('rewarded') };
  // Empties the array in place, dropping the start-up and first-load lines, so that tests can
  // compare the whole log with just what they caused.
  fake.debugLog.lines.length = 0;
  return ads;
}

describe('AdMobService start-up', () => {
  it('is one instance, made on first use', () => {
    expect(AdMobService.instance).toBe(service);
  });

  it('without Play Services gives up after 5 s, stays inert, and skips every ad at once', async () => {
    let finished = false;
    void service.initialize().then(() => (finished = true));
    // Stops at 4999 ms to prove the wait is still open; the single millisecond that follows
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(adInitTimeoutMs - 1);
    expect(finished).toBe(false);
    expect(log()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    // Two lines come from one time-out: the timer callback writes the first, then rejects, and the
    // catch in `initialize` writes the second with the error's text.
    expect(log()).toEqual([
      '[Zentavo AdMob] ⚠️ Init timeout — no Google Play Services?',
      '[Zentavo AdMob] ❌ Init failed (expected on Fire tablets): AdMob init timeout',
    ]);
    // A completion after the limit changes nothing.
    fake.ads.completeInitialize();
    await flush();
    service.preloadAds();
    expect(service._isInitialized).toBe(false);
    expect(fake.ads.loads).toEqual([]);
    // With neither kind ready, this logs its own line without asking a slot; the direct show calls
    // below reach the slots, which log theirs.
    await service.showPreContentAd();
    expect(log().at(-1)).toBe('[Zentavo AdMob] ⏭️ No ad ready — skipping');
    expect(await service.showInterstitial()).toBe(false);
    expect(await service.showRewarded()).toBe(false);
    expect(log().slice(-2)).toEqual([
      '[Zentavo AdMob] ⏭️ Interstitial not ready',
      '[Zentavo AdMob] ⏭️ Rewarded not ready',
    ]);
  });

  it('logs an initialisation error with its text and loads nothing', async () => {
    const done = service.initialize();
    fake.ads.failInitialize(new Error('Play Services missing'));
    await done;
    expect(log()).toEqual([
      '[Zentavo AdMob] ❌ Init failed (expected on Fire tablets): Play Services missing',
    ]);
    // Passing the 5 s limit after the failure shows that the failure cancelled the timer;
    // otherwise a time-out line would join the log.
    await vi.advanceTimersByTimeAsync(adInitTimeoutMs);
    expect(log()).toHaveLength(1);
    expect(fake.ads.loads).toEqual([]);
  });

  it('does nothing on preloadAds before initialisation; the loads start at its end', async () => {
    service.preloadAds();
    const done = service.initialize();
    // Initialisation is under way but not finished, so this call returns at the same check as the
    // one before it.
    service.preloadAds();
    expect(fake.ads.loads).toEqual([]);
    fake.ads.completeInitialize();
    await done;
    expect(log()).toEqual(['[Zentavo AdMob] ✅ Initialized']);
    expect(fake.ads.loads.map((l) => [l.kind, l.unitId, l.request])).toEqual([
      ['interstitial', appSettings.interstitialAdUnitId, defaultAdRequest],
      ['rewarded', appSettings.rewardedAdUnitId, defaultAdRequest],
    ]);
    // Initialised once: a second call asks the SDK nothing.
    await service.initialize();
    expect(fake.ads.initializeCalls).toBe(1);
  });
});

describe('AdMobService loads', () => {
  it('tries a failed load again every 30 s, logging each failure', async () => {
    await initialised({ interstitial: false, rewarded: true });
    // Each failure sets the next timer, so the retries come at 30, 60 and 90 s. Checking 1 ms
    // early and then on time pins the delay exactly.
    for (let attempt = 0; attempt < 3; attempt++) {
      await vi.advanceTimersByTimeAsync(adLoadRetryMs - 1);
      expect(fake.ads.pending('interstitial')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.ads.pending('interstitial')).toHaveLength(1);
      fake.ads.pending('interstitial')[0]!.fail('No fill');
    }
    // Three lines for four failures: the helper cleared the line of the first one.
    expect(log()).toEqual(Array(3).fill('[Zentavo AdMob] ❌ Interstitial load failed: No fill'));
    expect(fake.ads.loads.filter((l) => l.kind === 'rewarded')).toHaveLength(1);
    expect(service.isInterstitialReady).toBe(false);
  });

  it('keeps one ad per kind: a ready kind starts no load, and of overlapping loads the last ad is held', async () => {
    const done = service.initialize();
    fake.ads.completeInitialize();
    await done;
    // The first loads are still unanswered, so neither slot is ready and a second load of each
    // kind starts beside the first.
    service.preloadAds();
    expect(fake.ads.pending('interstitial')).toHaveLength(2);
    const first = fake.ads.fill('interstitial');
    const second = fake.ads.fill('interstitial');
    // The second arrival replaces an ad that was never shown, and the slot disposes the replaced
    // one so that it does not leak.
    expect(service._interstitialAd).toBe(second);
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
    service.preloadAds();
    expect(fake.ads.pending('interstitial')).toHaveLength(0);
    // No rewarded load was answered, so the start-up load and both `preloadAds` calls add up to 3,
    // while the ready interstitial started none.
    expect(fake.ads.pending('rewarded')).toHaveLength(3);
  });
});

describe('AdMobService shows', () => {
  it('prefers the interstitial when both are ready; the rewarded ad stays for the next request', async () => {
    const { interstitial, rewarded } = await initialised({ interstitial: true, rewarded: true });
    let ended = false;
    // The promise stays open until the ad is gone, so a flag records its end instead of an await
    // that would block the test.
    void service.showPreContentAd().then(() => (ended = true));
    await flush();
    expect(fake.ads.shown).toEqual([interstitial]);
    expect(ended).toBe(false);
    interstitial!.dismiss();
    await flush();
    expect(ended).toBe(true);
    expect(interstitial!.disposed).toBe(true);
    expect(service._interstitialAd).toBeNull();
    expect(service.isInterstitialReady).toBe(false);
    // Ending the show clears the slot first and then loads: `load` returns early while `isReady`
    // is still true.
    expect(fake.ads.pending('interstitial')).toHaveLength(1);
    expect(service._rewardedAd).toBe(rewarded);
    expect(service.isRewardedReady).toBe(true);
  });

  it('shows the rewarded ad when it is the only one, logs the reward, and loads the next at dismissal', async () => {
    const { rewarded } = await initialised({ interstitial: false, rewarded: true });
    const result = service.showRewarded();
    await flush();
    rewarded!.earnReward({ amount: 5, type: 'coins' });
    expect(log()).toEqual(['[Zentavo AdMob] 🎁 User earned reward: 5']);
    // Earning the reward does not end the show. The ad is still up, so the slot has not asked for
    // its successor.
    expect(fake.ads.pending('rewarded')).toHaveLength(0);
    rewarded!.dismiss();
    expect(await result).toBe(true);
    expect(rewarded!.disposed).toBe(true);
    expect(fake.ads.pending('rewarded')).toHaveLength(1);
  });

  it('reports false for an ad that fails to show, frees it and loads another', async () => {
    const { interstitial } = await initialised({ interstitial: true, rewarded: false });
    const result = service.showInterstitial();
    await flush();
    // The SDK took the show call but reported failure through the callback, which ends the show
    // like a dismissal, except that the result is false.
    interstitial!.failToShow();
    expect(await result).toBe(false);
    expect(interstitial!.disposed).toBe(true);
    expect(service.isInterstitialReady).toBe(false);
    expect(fake.ads.pending('interstitial')).toHaveLength(1);
  });

  it('passes an error of the show call to the caller and keeps the ad for a later request', async () => {
    const { interstitial } = await initialised({ interstitial: true, rewarded: false });
    // Here the show call itself fails, so neither callback fires. The slot drops its showing mark
    // but keeps the ad and its ready flag.
    fake.ads.showError = new Error('activity gone');
    await expect(service.showPreContentAd()).rejects.toThrow('activity gone');
    expect(service._interstitialAd).toBe(interstitial);
    fake.ads.showError = null;
    const again = service.showInterstitial();
    await flush();
    interstitial!.dismiss();
    expect(await again).toBe(true);
    // The count includes the rejected attempt. The second show gets through because the mark was
    // cleared; with it still set, the slot would answer false.
    expect(interstitial!.shows).toBe(2);
  });

  it('waits as long as the ad is up, and never shows the same ad twice', async () => {
    const { interstitial } = await initialised({ interstitial: true, rewarded: false });
    let ended = false;
    void service.showInterstitial().then(() => (ended = true));
    // Ten minutes pass without a result, since a show has no time limit of its own.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(ended).toBe(false);
    // The slot still counts as ready during the show; it refuses because the held ad is the one
    // being shown.
    expect(await service.showInterstitial()).toBe(false);
    expect(interstitial!.shows).toBe(1);
    // A late second report of the same show changes nothing.
    interstitial!.dismiss();
    interstitial!.failToShow();
    await flush();
    expect(ended).toBe(true);
    // A second ending would find the slot not ready and start another load, making 2 here.
    expect(fake.ads.pending('interstitial')).toHaveLength(1);
  });
});
