/*
 * Runs the desktop ads SDK from start-up to a closed ad, on fake timers and over a stub bridge
 * that answers only the settings and the clip path. Tests start an SDK, load into a recorder,
 * advance the clock by the latency and, for the screen tests, show the loaded ad in the shared
 * document. Time moves only when a test advances it, so the expectations can sit on either side of
 * an exact millisecond. Callbacks push into arrays, which lets a test check order and repeats as
 * well as content.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsSettings } from '../../../protocol/ads.ts';
import type { AdError, AdLoadCallback, AdReward, InterstitialAd, RewardedAd } from '../../ports/ads.ts';
import type { Bridge } from '../bridge_client.ts';
import { DesktopAds, initializeMs } from './desktop_ads.ts';

const clipPath = '/ads/test-clip.webm';

/**
 * Settings given by a test are spread last and win over the defaults. The cast is needed because
 * the stub host has just two calls; code that reaches for another one fails at run time, not in
 * the type check.
 */
function sdk(settings: Partial<AdsSettings> = {}) {
  const full: AdsSettings = { mode: 'test', fill: { kind: 'always' }, latencyMs: 300, ...settings };
  const bridge = { host: { adsSettings: async () => full, adsTestClip: async () => clipPath } };
  return new DesktopAds(bridge as unknown as Bridge);
}

/** Records the one answer of a load. */
function recorder<A>() {
  // Successes and failures share one list, so a length of 1 also rules out a load that answers
  // twice or both ways.
  const answers: (A | AdError)[] = [];
  const callback: AdLoadCallback<A> = {
    onAdLoaded: (ad) => answers.push(ad),
    onAdFailedToLoad: (error) => answers.push(error),
  };
  return { answers, callback };
}

/**
 * The async form lets promise callbacks run between timers, which a load needs because it awaits
 * settings, latency and creative in turn. `act` applies the React updates of the overlay before
 * the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const overlay = () => document.querySelector<HTMLElement>('[data-testid="test-ad"]');
const press = (key: string) => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key })));

/**
 * The promise is held, not awaited, until the clock has moved: start-up sleeps on a fake timer, so
 * awaiting it first would hang.
 */
async function initialised(settings: Partial<AdsSettings> = {}) {
  const ads = sdk(settings);
  const done = ads.initialize();
  await advance(initializeMs);
  await done;
  return ads;
}

/**
 * Needs an SDK that fills and has a latency of at most 300 ms. Otherwise the first answer is
 * missing or an `AdError`, and the cast hides that until the ad is used.
 */
async function loadedInterstitial(ads: DesktopAds): Promise<InterstitialAd> {
  const { answers, callback } = recorder<InterstitialAd>();
  ads.loadInterstitial('unit/1', {}, callback);
  await advance(300);
  return answers[0] as InterstitialAd;
}

/** Keys that reach the app's own window listener. */
const appKeys: string[] = [];
const appListener = (event: KeyboardEvent) => appKeys.push(event.key);

beforeEach(() => {
  vi.useFakeTimers();
  // An interstitial load awaits `decode()` before it answers. Resolving at once leaves the fake
  // clock as the only thing that decides when the ad arrives.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
  appKeys.length = 0;
  window.addEventListener('keydown', appListener);
});

afterEach(() => {
  window.removeEventListener('keydown', appListener);
  // Removes the `root` element and whatever overlay a failed test left behind, so the next test's
  // queries start from an empty page.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the desktop ads SDK loads', () => {
  it('never finishes initialising when unavailable', async () => {
    let done = false;
    // Not awaited, since this promise never settles; the flag shows whether it did.
    void sdk({ mode: 'unavailable' })
      .initialize()
      .then(() => (done = true));
    await advance(60_000);
    expect(done).toBe(false);
  });

  it('answers each load once, after its latency, with an ad or "No fill" as the fill says', async () => {
    const always = await initialised();
    const { answers, callback } = recorder<RewardedAd>();
    always.loadRewarded('unit/2', {}, callback);
    // With a latency of 300 ms, nothing may arrive at 299 and the answer must be there one
    // millisecond later.
    await advance(299);
    expect(answers).toEqual([]);
    await advance(1);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ kind: 'rewarded', adUnitId: 'unit/2' });

    const never = await initialised({ fill: { kind: 'never' } });
    const failed = recorder<InterstitialAd>();
    never.loadInterstitial('unit/1', {}, failed.callback);
    await advance(300);
    expect(failed.answers).toMatchObject([{ name: 'AdError', code: 3, message: 'No fill' }]);
  });

  it('fills only from the configured time after initialisation on', async () => {
    const ads = await initialised({ fill: { kind: 'after', ms: 5000 }, latencyMs: 0 });
    const early = recorder<InterstitialAd>();
    // The fill time counts from the end of start-up. With no latency, the early load is decided at
    // 4999 ms, where 4999 >= 5000 fails, and the late one at 5000 ms, where it holds.
    await advance(4999);
    ads.loadInterstitial('unit/1', {}, early.callback);
    await advance(1);
    const late = recorder<InterstitialAd>();
    ads.loadInterstitial('unit/1', {}, late.callback);
    await advance(0);
    expect(early.answers).toMatchObject([{ message: 'No fill' }]);
    expect(late.answers).toHaveLength(1);
    expect(late.answers[0]).toMatchObject({ kind: 'interstitial' });
  });

  it('fails a load asked for before initialisation', async () => {
    const { answers, callback } = recorder<InterstitialAd>();
    // `initialize()` is deliberately left out here. The load then fails before its latency sleep,
    // and through the callback instead of a thrown error.
    sdk().loadInterstitial('unit/1', {}, callback);
    await advance(1000);
    expect(answers).toMatchObject([{ message: 'The ads SDK is not initialised' }]);
  });
});

describe('a desktop test ad on screen', () => {
  it('covers the page outside the app, takes every key, and closes by key only after its countdown', async () => {
    const app = document.body.appendChild(document.createElement('div'));
    app.id = 'root';
    const ad = await loadedInterstitial(await initialised());
    const ends: string[] = [];
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => ends.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => ends.push(error.message),
    };
    await act(() => ad.show());
    expect(overlay()).not.toBeNull();
    expect(app.contains(overlay())).toBe(false);
    expect(overlay()!.querySelector('[data-testid="test-ad-label"]')!.textContent).toBe('Test Ad');
    // Accepts the image either inlined as a data URL or served under its file name, as the bundler
    // may do either.
    expect(overlay()!.querySelector('img')!.getAttribute('src')).toMatch(
      /^data:image\/svg\+xml|test_ad\.svg/,
    );
    expect(overlay()!.textContent).toContain('Close in 5 s');
    await press('Escape');
    await press(' ');
    // Four of the five seconds pass, so the label reads 1 s and Escape must still be refused.
    await advance(4000);
    expect(overlay()!.textContent).toContain('Close in 1 s');
    await press('Escape');
    expect(overlay()).not.toBeNull();
    expect(appKeys).toEqual([]);
    // The fifth second ends the countdown; the close button now exists and has taken the focus.
    await advance(1000);
    const close = overlay()!.querySelector('button[aria-label="Close ad"]');
    expect(document.activeElement).toBe(close);
    await press('Escape');
    expect(overlay()).toBeNull();
    expect(document.querySelector('[data-ad-overlay]')).toBeNull();
    expect(ends).toEqual(['dismissed']);
    // Closed: the app's Escape is its own again.
    await press('Escape');
    // Five keys were pressed and just the last is recorded, so the Escape that closed the ad did
    // not reach the app as well.
    expect(appKeys).toEqual(['Escape']);
    // Shown once only.
    await act(() => ad.show());
    // A failed show is reported from a `setTimeout`, after `show()` has returned, so the clock
    // must run once even for a zero delay.
    await advance(0);
    expect(ends).toEqual(['dismissed', 'The ad has already been shown']);
    expect(overlay()).toBeNull();
  });

  it('closes on the page’s Back, even during its countdown', async () => {
    const ad = await loadedInterstitial(await initialised());
    const ends: string[] = [];
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => ends.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => ends.push(error.message),
    };
    await act(() => ad.show());
    await advance(1000);
    // Only one of five seconds has passed, when Escape would still be ignored. Back ends the ad
    // anyway and is reported as an ordinary dismissal.
    await act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(overlay()).toBeNull();
    expect(ends).toEqual(['dismissed']);
  });

  it('earns the reward of a rewarded ad when its countdown ends, then closes by its button', async () => {
    const ads = await initialised();
    const { answers, callback } = recorder<RewardedAd>();
    ads.loadRewarded('unit/2', {}, callback);
    await advance(300);
    const ad = answers[0] as RewardedAd;
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(error.message),
    };
    const rewards: AdReward[] = [];
    await act(() => ad.show((_ad, reward) => rewards.push(reward)));
    expect(overlay()!.querySelector('video')!.getAttribute('src')).toBe(clipPath);
    // A second ad cannot show over the first.
    const other = await loadedInterstitial(ads);
    other.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => events.push('other dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(error.message),
    };
    // Both ads come from one SDK and share its presenter, which refuses a second ad while one is
    // up. The refusal reaches the second ad's own callback and leaves the first on screen.
    await act(() => other.show());
    await advance(0);
    expect(events).toEqual(['Another full-screen ad is showing']);
    // Together with the 300 ms above this makes 9 s of the 10 s countdown: no reward and no close
    // button yet. The next 1000 ms completes it.
    await advance(9000 - 300);
    expect(rewards).toEqual([]);
    expect(overlay()!.querySelector('button')).toBeNull();
    await advance(1000);
    expect(rewards).toEqual([{ amount: 10, type: 'coins' }]);
    expect(overlay()!.textContent).toContain('Reward earned');
    await act(() => overlay()!.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click());
    expect(overlay()).toBeNull();
    expect(events).toEqual(['Another full-screen ad is showing', 'dismissed']);
    // Closing must not grant the reward a second time.
    expect(rewards).toHaveLength(1);
  });
});
