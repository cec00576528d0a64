import {
  defaultAdRequest,
  type AdLoadCallback,
  type AdRequest,
  type FullScreenAd,
} from '../../../platform/ports/ads.ts';
import { keptForProcess } from '../../../platform/events.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { timer } from '../../ui/timers.ts';
import { errorText } from '../../../protocol/error_text.ts';

/** A failed load of a kind is tried again this long after. */
export const adLoadRetryMs = 30_000;

/** How one kind of full-screen ad loads and shows; the log lines name it by `label`. */
export interface AdKindOps<A extends FullScreenAd<A>> {
  readonly label: 'Interstitial' | 'Rewarded';
  readonly unitId: string;
  load(unitId: string, request: AdRequest, callback: AdLoadCallback<A>): void;
  /** Hands the show over to the SDK. */
  show(ad: A): Promise<void>;
}

/**
 * The one held ad of a kind: loads it (again 30 s after each failure, for as long as the process
 * lives), shows it once, then throws it away and loads the next.
 */
export class AdSlot<A extends FullScreenAd<A>> {
  ad: A | null = null;
  isReady = false;
  /** The ad whose show is under way; it is not shown a second time. */
  #showing: A | null = null;

  constructor(private readonly ops: AdKindOps<A>) {}

  /** Starts one load unless an ad is held; a load already pending does not stop another. */
  load(): void {
    if (this.isReady) return;
    const { label } = this.ops;
    const failed = (error: unknown) => {
      this.isReady = false;
      debugPrint(`[Zentavo AdMob] ❌ ${label} load failed: ${errorText(error)}`);
      // Never cancelled: the service and its retries last as long as the process.
      keptForProcess(timer(adLoadRetryMs, () => this.load()));
    };
    try {
      this.ops.load(this.ops.unitId, defaultAdRequest, {
        onAdLoaded: (ad) => {
          // The ad of an earlier, overlapping load is replaced before it was ever shown: free it.
          if (this.ad !== null && this.ad !== ad && this.ad !== this.#showing) this.ad.dispose();
          this.ad = ad;
          this.isReady = true;
          debugPrint(`[Zentavo AdMob] ✅ ${label} loaded`);
        },
        onAdFailedToLoad: failed,
      });
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Shows the held ad; true once the user dismissed it, false when none was ready or it failed to
   * show. An error of the SDK's show call itself reaches the caller.
   */
  async show(): Promise<boolean> {
    const ad = this.ad;
    if (!this.isReady || ad === null || ad === this.#showing) {
      debugPrint(`[Zentavo AdMob] ⏭️ ${this.ops.label} not ready`);
      return false;
    }
    this.#showing = ad;
    const result = new Promise<boolean>((resolve) => {
      let ended = false;
      const end = (dismissed: boolean) => {
        if (ended) return;
        ended = true;
        ad.dispose();
        // A newer ad that arrived during the show goes with the cleared field.
        if (this.ad !== null && this.ad !== ad) this.ad.dispose();
        this.ad = null;
        this.#showing = null;
        this.isReady = false;
        this.load();
        resolve(dismissed);
      };
      ad.fullScreenContentCallback = {
        onAdDismissedFullScreenContent: () => end(true),
        onAdFailedToShowFullScreenContent: () => end(false),
      };
    });
    try {
      await this.ops.show(ad);
    } catch (error) {
      // Nothing was shown: the ad stays held for a later request.
      ad.fullScreenContentCallback = null;
      this.#showing = null;
      throw error;
    }
    return result;
  }
}
