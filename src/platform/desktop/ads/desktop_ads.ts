import type { AdsFill, AdsSettings } from '../../../protocol/ads.ts';
import {
  AdError,
  type AdLoadCallback,
  type AdRequest,
  type AdsPort,
  type InterstitialAd,
  type RewardedAd,
} from '../../ports/ads.ts';
import type { Bridge } from '../bridge_client.ts';
import { TestAdPresenter, type TestAdKind } from './ad_overlay.tsx';
import { DesktopAd } from './desktop_ad.ts';
import testAdImage from './test_ad.svg';
import { errorText } from '../../../protocol/error_text.ts';

/** The SDK's own start-up time in test mode. */
export const initializeMs = 200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function fills(fill: AdsFill, sinceInitializeMs: number): boolean {
  if (fill.kind === 'after') return sinceInitializeMs >= fill.ms;
  return fill.kind === 'always';
}

/**
 * The advertising SDK of the desktop, where the phone's SDK cannot run: it serves test ads (an
 * image and a generated clip, both marked as test ads) as the host's start options say, and draws
 * them over the whole page itself. In `unavailable` mode its initialisation never finishes.
 */
export class DesktopAds implements AdsPort {
  #settings: Promise<AdsSettings> | null = null;
  #initializedAt: number | null = null;
  readonly #presenter = new TestAdPresenter();

  constructor(private readonly bridge: Bridge) {}

  #getSettings(): Promise<AdsSettings> {
    return (this.#settings ??= this.bridge.host.adsSettings());
  }

  async initialize(): Promise<void> {
    const settings = await this.#getSettings();
    if (settings.mode === 'unavailable') return new Promise<void>(() => {});
    await sleep(initializeMs);
    this.#initializedAt ??= Date.now();
  }

  loadInterstitial(unitId: string, _request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    void this.#load('interstitial', unitId, callback, async () => {
      const image = new Image();
      image.src = testAdImage;
      await image.decode();
      return testAdImage;
    });
  }

  loadRewarded(unitId: string, _request: AdRequest, callback: AdLoadCallback<RewardedAd>): void {
    void this.#load('rewarded', unitId, callback, () => this.bridge.host.adsTestClip());
  }

  /** Waits the load latency, decides the fill, fetches the creative; exactly one callback follows. */
  async #load(
    kind: TestAdKind,
    unitId: string,
    callback: AdLoadCallback<DesktopAd>,
    fetchCreative: () => Promise<string>,
  ): Promise<void> {
    let ad: DesktopAd;
    try {
      const settings = await this.#getSettings();
      if (this.#initializedAt === null) throw new AdError(0, 'The ads SDK is not initialised');
      await sleep(settings.latencyMs);
      if (!fills(settings.fill, Date.now() - this.#initializedAt)) throw new AdError(3, 'No fill');
      const creativeUrl = await fetchCreative().catch((error: unknown) => {
        throw new AdError(2, `The test creative could not be loaded: ${errorText(error)}`);
      });
      ad = new DesktopAd(kind, unitId, creativeUrl, this.#presenter);
    } catch (error) {
      callback.onAdFailedToLoad(error instanceof AdError ? error : new AdError(0, errorText(error)));
      return;
    }
    callback.onAdLoaded(ad);
  }
}
