import { PlayerController } from './context.ts';

/** The ad shown once in front of streamed content; preloading and showing are no-ops for now. */
export class PrePlayAdController extends PlayerController {
  _adShown = false;
  _adPending = false;
  /** Where playback resumes after the ad overlay. */
  _positionBeforeAd = 0;

  /** Starts preloading ads for this screen (no-op for now). */
  _preloadAds(): void {}
  /** Shows one ad in front of streamed content (no-op for now). */
  async _tryShowAdBeforePlay(): Promise<void> {}
}
