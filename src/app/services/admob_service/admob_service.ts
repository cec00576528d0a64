import type { InterstitialAd, RewardedAd } from '../../../platform/ports/ads.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { appSettings } from '../../app_settings.ts';
import { timer } from '../../ui/timers.ts';
import { errorText } from '../../../protocol/error_text.ts';
import { sharedInstance } from '../shared_instance.ts';
import { AdSlot } from './ad_slot.ts';

/** The SDK gets this long to finish initialising; after that the service stays without ads. */
export const adInitTimeoutMs = 5000;

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * The app's one client of the advertising SDK: initialises it once, keeps at most one loaded
 * interstitial and one loaded rewarded ad, and shows one of them in front of streamed content.
 * When the SDK cannot be initialised, the service stays inert: nothing loads and nothing shows.
 */
export class AdMobService {
  static _instance: AdMobService | null = null;

  /** The one shared service, made on first use. */
  static get instance(): AdMobService {
    return sharedInstance(AdMobService, () => new AdMobService());
  }

  _isInitialized = false;

  readonly #interstitial = new AdSlot<InterstitialAd>({
    label: 'Interstitial',
    unitId: appSettings.interstitialAdUnitId,
    load: (unitId, request, callback) => platform().ads.loadInterstitial(unitId, request, callback),
    show: (ad) => ad.show(),
  });

  readonly #rewarded = new AdSlot<RewardedAd>({
    label: 'Rewarded',
    unitId: appSettings.rewardedAdUnitId,
    load: (unitId, request, callback) => platform().ads.loadRewarded(unitId, request, callback),
    // The reward is only logged: nothing is granted or stored.
    show: (ad) =>
      ad.show((_ad, reward) => debugPrint(`[Zentavo AdMob] 🎁 User earned reward: ${reward.amount}`)),
  });

  get _interstitialAd(): InterstitialAd | null {
    return this.#interstitial.ad;
  }

  get _rewardedAd(): RewardedAd | null {
    return this.#rewarded.ad;
  }

  get isInterstitialReady(): boolean {
    return this.#interstitial.isReady;
  }

  get isRewardedReady(): boolean {
    return this.#rewarded.isReady;
  }

  /** Initialises the SDK once; a failure or time-out leaves the service inert for good. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      await withinInitLimit(platform().ads.initialize());
      this._isInitialized = true;
      debugPrint('[Zentavo AdMob] ✅ Initialized');
      this.preloadAds();
    } catch (error) {
      debugPrint(`[Zentavo AdMob] ❌ Init failed (expected on Fire tablets): ${errorText(error)}`);
    }
  }

  /** Starts the loads of both kinds, once the SDK is initialised. */
  preloadAds(): void {
    if (!this._isInitialized) return;
    this._loadInterstitial();
    this._loadRewarded();
  }

  _loadInterstitial(): void {
    this.#interstitial.load();
  }

  _loadRewarded(): void {
    this.#rewarded.load();
  }

  /** Resolves when the interstitial has left the screen: true when dismissed. */
  showInterstitial(): Promise<boolean> {
    return this.#interstitial.show();
  }

  /** Resolves when the rewarded ad has left the screen: true when dismissed. */
  showRewarded(): Promise<boolean> {
    return this.#rewarded.show();
  }

  /** Shows the interstitial, else the rewarded ad, else nothing; ends when the ad has gone. */
  async showPreContentAd(): Promise<void> {
    if (this.isInterstitialReady) await this.showInterstitial();
    else if (this.isRewardedReady) await this.showRewarded();
    else debugPrint('[Zentavo AdMob] ⏭️ No ad ready — skipping');
  }
}

/** Waits for the SDK's initialisation at most 5 s; a later completion or failure is ignored. */
function withinInitLimit(initializing: Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const limit = timer(adInitTimeoutMs, () => {
      debugPrint('[Zentavo AdMob] ⚠️ Init timeout — no Google Play Services?');
      reject(new TimeoutError('AdMob init timeout'));
    });
    initializing.then(
      () => {
        limit.cancel();
        resolve();
      },
      (error: unknown) => {
        limit.cancel();
        reject(error);
      },
    );
  });
}
