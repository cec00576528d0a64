/**
 * The advertising SDK client: full-screen interstitial and rewarded ads. Loads and shows report
 * through callbacks, which arrive later on the UI event loop.
 */

/** What a load asks for; the default request asks for nothing in particular. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly extras?: Readonly<Record<string, string>>;
}

export const defaultAdRequest: AdRequest = Object.freeze({});

/** Why an ad did not load or did not show. Its message is the error's text. */
export class AdError extends Error {
  override readonly name = 'AdError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface AdReward {
  readonly amount: number;
  readonly type: string;
}

/** Exactly one of the two arrives after a load. */
export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Exactly one of the two arrives after a show. */
export interface FullScreenContentCallback<A> {
  onAdDismissedFullScreenContent(ad: A): void;
  onAdFailedToShowFullScreenContent(ad: A, error: AdError): void;
}

/** A loaded full-screen ad; it can be shown once and is disposed after. */
export interface FullScreenAd<A> {
  readonly adUnitId: string;
  /** Set before the show; the SDK reports the end of the show here. */
  fullScreenContentCallback: FullScreenContentCallback<A> | null;
  /** Frees the SDK's side of the ad. */
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd<InterstitialAd> {
  /** Resolves once the request to show has been handed over, not when the ad leaves the screen. */
  show(): Promise<void>;
}

export interface RewardedAd extends FullScreenAd<RewardedAd> {
  /** As an interstitial's show; the reward may be reported before the dismissal. */
  show(onUserEarnedReward: (ad: RewardedAd, reward: AdReward) => void): Promise<void>;
}

export interface AdsPort {
  /** Completes when the SDK is ready (its status is not looked at), or fails. */
  initialize(): Promise<void>;
  /** Starts one load; the result comes through `callback`. */
  loadInterstitial(unitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void;
  loadRewarded(unitId: string, request: AdRequest, callback: AdLoadCallback<RewardedAd>): void;
}
