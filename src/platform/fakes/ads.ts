import {
  AdError,
  type AdLoadCallback,
  type AdRequest,
  type AdReward,
  type AdsPort,
  type FullScreenContentCallback,
  type InterstitialAd,
  type RewardedAd,
} from '../ports/ads.ts';

export type FakeAdKind = 'interstitial' | 'rewarded';

/** One ad the fake SDK handed out; a test ends its show with `dismiss` or `failToShow`. */
export class FakeAd implements InterstitialAd, RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback<FakeAd> | null = null;
  disposed = false;
  shows = 0;
  #onReward: ((ad: RewardedAd, reward: AdReward) => void) | null = null;

  constructor(
    readonly kind: FakeAdKind,
    readonly adUnitId: string,
    private readonly sdk: FakeAds,
  ) {}

  async show(onUserEarnedReward?: (ad: RewardedAd, reward: AdReward) => void): Promise<void> {
    this.shows++;
    this.#onReward = onUserEarnedReward ?? null;
    this.sdk.shown.push(this);
    if (this.sdk.showError) throw this.sdk.showError;
  }

  dispose(): void {
    this.disposed = true;
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }

  failToShow(message = 'The ad could not be shown'): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, new AdError(1, message));
  }

  earnReward(reward: AdReward = { amount: 10, type: 'coins' }): void {
    this.#onReward?.(this, reward);
  }
}

/** One load the SDK was asked for; a test answers it with `loaded` or `fail`, or leaves it pending. */
export class FakeAdLoad {
  answered = false;

  constructor(
    readonly kind: FakeAdKind,
    readonly unitId: string,
    readonly request: AdRequest,
    private readonly callback: AdLoadCallback<FakeAd>,
    private readonly sdk: FakeAds,
  ) {}

  loaded(): FakeAd {
    const ad = new FakeAd(this.kind, this.unitId, this.sdk);
    this.answered = true;
    this.callback.onAdLoaded(ad);
    return ad;
  }

  fail(message = 'No fill'): void {
    this.answered = true;
    this.callback.onAdFailedToLoad(new AdError(3, message));
  }
}

/**
 * The advertising SDK for tests: the initialisation stays pending until the test ends it, every load
 * is recorded for the test to answer, and every show waits for the test to dismiss the ad.
 */
export class FakeAds implements AdsPort {
  initializeCalls = 0;
  readonly loads: FakeAdLoad[] = [];
  readonly shown: FakeAd[] = [];
  /** Thrown by every show call while set. */
  showError: Error | null = null;
  /** Kinds whose loads are answered with an ad right after they start. */
  readonly autoFill = new Set<FakeAdKind>();
  #settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  initialize(): Promise<void> {
    this.initializeCalls++;
    return new Promise((resolve, reject) => (this.#settle = { resolve, reject }));
  }

  completeInitialize(): void {
    this.#settle?.resolve();
  }

  failInitialize(error: Error): void {
    this.#settle?.reject(error);
  }

  loadInterstitial(unitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    this.#start(new FakeAdLoad('interstitial', unitId, request, callback, this));
  }

  loadRewarded(unitId: string, request: AdRequest, callback: AdLoadCallback<RewardedAd>): void {
    this.#start(new FakeAdLoad('rewarded', unitId, request, callback, this));
  }

  #start(load: FakeAdLoad): void {
    this.loads.push(load);
    if (this.autoFill.has(load.kind)) queueMicrotask(() => load.loaded());
  }

  /** The loads of `kind` still waiting for an answer, oldest first. */
  pending(kind: FakeAdKind): FakeAdLoad[] {
    return this.loads.filter((l) => l.kind === kind && !l.answered);
  }

  /** Answers the oldest pending load of `kind` with an ad. */
  fill(kind: FakeAdKind): FakeAd {
    const load = this.pending(kind)[0];
    if (!load) throw new Error(`No pending ${kind} load`);
    return load.loaded();
  }
}
