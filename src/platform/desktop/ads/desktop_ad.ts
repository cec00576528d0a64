import {
  AdError,
  type AdReward,
  type FullScreenContentCallback,
  type InterstitialAd,
  type RewardedAd,
} from '../../ports/ads.ts';
import type { TestAdKind, TestAdPresenter } from './ad_overlay.tsx';

/** How long each kind stays before it can be closed; a rewarded ad earns its reward then. */
export const countdownSeconds: Record<TestAdKind, number> = { interstitial: 5, rewarded: 10 };

/** What a rewarded test ad grants. */
export const testReward: AdReward = { amount: 10, type: 'coins' };

/** A loaded test ad of the desktop SDK: shown once, over the whole page, then done. */
export class DesktopAd implements InterstitialAd, RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback<DesktopAd> | null = null;
  #state: 'loaded' | 'shown' | 'disposed' = 'loaded';

  constructor(
    readonly kind: TestAdKind,
    readonly adUnitId: string,
    private readonly creativeUrl: string,
    private readonly presenter: TestAdPresenter,
  ) {}

  /** Hands the ad to the screen and returns; the end of the show is reported later. */
  async show(onUserEarnedReward?: (ad: RewardedAd, reward: AdReward) => void): Promise<void> {
    if (this.#state !== 'loaded') {
      return this.#failToShow(
        this.#state === 'shown' ? 'The ad has already been shown' : 'The ad was disposed',
      );
    }
    const presented = this.presenter.present({
      kind: this.kind,
      creativeUrl: this.creativeUrl,
      countdownSeconds: countdownSeconds[this.kind],
      onReward: () => onUserEarnedReward?.(this, testReward),
      onClosed: () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this),
    });
    if (!presented) return this.#failToShow('Another full-screen ad is showing');
    this.#state = 'shown';
  }

  dispose(): void {
    this.#state = 'disposed';
  }

  #failToShow(message: string): void {
    setTimeout(() =>
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, new AdError(1, message)),
    );
  }
}
