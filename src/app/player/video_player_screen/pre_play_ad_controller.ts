import type { Disposable } from '../../../platform/events.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { AdMobService } from '../../services/admob_service/index.ts';
import { errorText } from '../../../protocol/error_text.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { logFailure } from './log_failure.ts';
import { rememberAdShown } from './open_player_record.ts';
import type { PlaybackView } from './playback_controller.ts';
import type { StatusView } from './status_controller.ts';
import { wholeSeconds } from './format.ts';

/** Before the stream starts: up to three readiness checks, this far apart. */
export const adReadyCheckMs = 500;
export const adReadyChecks = 3;
/** After them, the background poll looks this often, for as long as the screen lives. */
export const adPollMs = 2000;

/**
 * The one ad in front of streamed content, at most once per opened player screen, without holding
 * the stream back: shown at once when one is ready, otherwise as soon as the background poll finds
 * one, pausing the video and returning it to where it was. The user's own files never get one:
 * only the start of a stream from elsewhere asks for it.
 */
export class PrePlayAdController extends PlayerController {
  /** An ad has been shown, or its showing has begun, since the screen opened; never reset. */
  _adShown = false;
  /** No ad was ready at the start: the background poll waits for one. */
  _adPending = false;
  /** Where playback resumes after the ad overlay. */
  _positionBeforeAd = 0;
  /** While this screen's ad is up, the stream may load beneath it but is kept paused. */
  #hold: Disposable | null = null;

  constructor(
    ctx: PlayerContext,
    readonly engine: EngineView,
    readonly playback: PlaybackView,
    readonly status: StatusView,
  ) {
    super(ctx);
    // A player brought back by a reload does not show its ad again.
    this.on('opened', () => (this._adShown = this.ctx.props.adShown === true));
    this.on('playerCreated', () => this._preloadAds());
    this.on('contentStarting', () => {
      // The user's own file ("Open with", a drop) never gets an ad, whatever list it came in.
      if (this.playback._servers.every((server) => server.isOwnFile)) return;
      this._tryShowAdBeforePlay().catch((error) =>
        debugPrint(`[Zentavo] Pre-content ad parallel error: ${errorText(error)}`),
      );
    });
  }

  get #ads(): AdMobService {
    return AdMobService.instance;
  }

  get #anyReady(): boolean {
    return this.#ads.isRewardedReady || this.#ads.isInterstitialReady;
  }

  /** The screen opens: the ads are loaded if they are not yet. */
  _preloadAds(): void {
    this.#ads.preloadAds();
  }

  /** Shows a ready ad beside the stream's start, or leaves it to the background poll. */
  async _tryShowAdBeforePlay(): Promise<void> {
    if (this._adShown || this._adPending) return;
    if (!this.#anyReady) {
      this.#ads.preloadAds();
      let ready = false;
      for (let check = 0; check < adReadyChecks && !ready; check++) {
        await this.#wait(adReadyCheckMs);
        if (!this.mounted) return;
        ready = this.#anyReady;
      }
      if (!ready) return this.#showLater();
    }
    if (!this.mounted) return this.#showLater();
    // No ad over the error view: the poll shows it once playback is back.
    if (this.status._hasError) return this.#showLater();
    debugPrint('[Zentavo] 📺 Showing ad in parallel flow');
    this.#markShown();
    const player = this.engine._engine;
    if (this.engine._isPlaying) await player.pause();
    try {
      await this.#whileAdIsUp(() => this.#ads.showPreContentAd());
    } catch (error) {
      debugPrint(`[Zentavo] Ad show failed: ${errorText(error)}`);
    }
    if (this.mounted) await player.play();
  }

  #showLater(): void {
    debugPrint('[Zentavo] ⏭️ Ad not ready — will show overlay later');
    this._adPending = true;
    this._pollAdInBackground();
  }

  /** Starts looking for a ready ad every 2 s, while the screen lives and has shown none. */
  _pollAdInBackground(): void {
    const goOn = () => this.mounted && !this._adShown;
    const check = async (): Promise<void> => {
      if (!goOn()) return;
      await this.#wait(adPollMs);
      if (!goOn()) return;
      if (this.status._hasError) {
        return check();
      } else if (this.#ads.isRewardedReady && this._adPending) {
        debugPrint('[Zentavo] 🎬 Ad ready — showing overlay');
      } else if (this.#ads.isInterstitialReady && this._adPending) {
        debugPrint('[Zentavo] 🎬 Interstitial ready — showing overlay');
      } else {
        return check();
      }
      // The resume after the ad has no caller to report to: its failure is logged here.
      this._showAdOverlay().catch((error) => debugPrint(`[Zentavo] Ad overlay failed: ${errorText(error)}`));
    };
    check().catch((error) => logFailure('look for a ready ad', error));
  }

  /** Pauses the video, shows the ad, then returns to where the video was, playing only if it was. */
  async _showAdOverlay(): Promise<void> {
    if (this._adShown || !this.mounted) return;
    this.#markShown();
    this._adPending = false;
    this._positionBeforeAd = this.engine._position;
    // Buffering is no pause of the viewer's: such a video plays on after the ad too.
    const wasPlaying = this.engine._isPlaying || this.engine._isBuffering;
    debugPrint('[Zentavo] 📺 Showing ad overlay (video will auto-resume)');
    const player = this.engine._engine;
    try {
      await player.pause();
      if (!this.mounted) return;
      await this.#whileAdIsUp(() => this.#ads.showPreContentAd());
    } catch (error) {
      debugPrint(`[Zentavo] Ad overlay failed: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    await player.seek(this._positionBeforeAd);
    // A video the user had paused stays paused where it was.
    if (!wasPlaying) return;
    debugPrint(`[Zentavo] ▶️ Auto-resuming video after ad at ${wholeSeconds(this._positionBeforeAd)}s`);
    await player.play();
  }

  #markShown(): void {
    this._adShown = true;
    rememberAdShown(this.ctx.props);
  }

  /**
   * Runs the ad's show. Meanwhile a stream that starts (or starts again) to play beneath the ad is
   * paused: the video waits for the user instead of running unseen.
   */
  async #whileAdIsUp(show: () => Promise<void>): Promise<void> {
    const player = this.engine._engine;
    this.#hold = this.register(
      player.stream.playing.listen((playing) => {
        if (playing && this.mounted)
          void player.pause().catch((error) => logFailure('pause the video under the ad', error));
      }),
    );
    try {
      await show();
    } finally {
      this.#hold = this._cancel(this.#hold);
    }
  }

  /** Resolves after `ms`, unless the screen closes first. */
  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timer(ms, resolve));
  }
}
