import type { Disposable } from '../../../platform/events.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { errorText } from '../../../protocol/error_text.ts';
import type { Timer } from '../../ui/timers.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { wholeSeconds } from './format.ts';
import type { LevelsView } from './levels_controller.ts';
import type { PlaybackView } from './playback_controller.ts';
import type { QualityView } from './quality_controller.ts';
import { reopenServer } from './server_opening.ts';
import { announcePlaybackError, type StatusView } from './status_controller.ts';
import { seekWhenReady } from './transport.ts';

export const bufferingStallMs = 15_000;
/** A stream's end this far or more before its known duration is a break, not the end of the film. */
export const earlyEndMs = 5000;
/** The waits before each reconnection: the first at once, then longer each time. */
export const reconnectBackoffMs = [0, 2000, 4000] as const;
/** A reconnection has worked once playback has moved on this far within `bufferingStallMs`. */
const recoveredMs = 1000;
export const reconnectFailedText = 'انقطع البث ولم تنجح إعادة الاتصال';

/**
 * A network stream that stops short: buffering that lasts 15 s once playback has begun, or an end
 * well before the known duration. Either reconnects the same server at its position, up to three
 * times with growing waits; when none plays on, the error view offers a retry and other qualities.
 */
export class StallController extends PlayerController {
  _bufferingStallTimer: Timer | null = null;
  /** A reconnection run is under way (one at a time). */
  _isReconnecting = false;

  constructor(
    ctx: PlayerContext,
    readonly views: {
      readonly engine: EngineView;
      readonly status: StatusView;
      readonly playback: PlaybackView;
      readonly quality: QualityView;
      readonly levels: LevelsView;
    },
  ) {
    super(ctx);
    this.on('bufferingChanged', (x) => this._onBuffering(x));
    this.on('completed', () => this.#onEnd());
    this.on('switchingTo', () => (this._bufferingStallTimer = this._cancel(this._bufferingStallTimer)));
  }

  _onBuffering(x: boolean): void {
    this._bufferingStallTimer = this._cancel(this._bufferingStallTimer);
    // A quality switch that stalls is ended by its own time-out and rollback, not by a reconnect.
    if (!x || !this.views.status._isVideoReady || this.views.quality._isSwitchingQuality) return;
    if (this._isReconnecting) return;
    this._bufferingStallTimer = this.timer(bufferingStallMs, () => {
      if (!this.mounted || !this.views.engine._isBuffering) return;
      debugPrint('[Zentavo] ⏱️ Buffering stalled >15s — reconnecting...');
      void this._reconnectCurrentStream();
    });
  }

  /** The engine says the media ended: a network stream well short of its duration broke off. */
  #onEnd(): void {
    const { engine, playback, status, quality } = this.views;
    if (!playback._currentServer || !status._isVideoReady || quality._isSwitchingQuality) return;
    if (this._isReconnecting || engine._duration <= 0) return;
    if (engine._position >= engine._duration - earlyEndMs) return;
    debugPrint(
      `[Zentavo] ⚠️ Stream ended at ${wholeSeconds(engine._position)}s of ${wholeSeconds(engine._duration)}s — reconnecting...`,
    );
    void this._reconnectCurrentStream();
  }

  /**
   * Re-opens the current server at the position playback had reached, up to three times; shows the
   * error view when none of them plays on.
   */
  async _reconnectCurrentStream(): Promise<void> {
    const { engine, playback, levels } = this.views;
    const server = playback._currentServer;
    if (!this.mounted || !server || this._isReconnecting) return;
    this._isReconnecting = true;
    this._bufferingStallTimer = this._cancel(this._bufferingStallTimer);
    const position = engine._position;
    try {
      for (const wait of reconnectBackoffMs) {
        if (wait > 0) await this.#wait(wait);
        if (!this.mounted || this.views.status._hasError) return;
        try {
          const playsOn = this.#playsOnFrom(position);
          await reopenServer(engine._engine, server);
          if (!this.mounted) return;
          if (wholeSeconds(position) > 5) await seekWhenReady(this, engine, position);
          await engine._engine.setRate(levels._playbackSpeed);
          if (await playsOn) return;
          debugPrint('[Zentavo] Reconnect failed: playback did not go on');
        } catch (error) {
          if (!this.mounted) return;
          debugPrint(`[Zentavo] Reconnect failed: ${errorText(error)}`);
        }
      }
      if (this.mounted && !this.views.status._hasError) announcePlaybackError(this, reconnectFailedText);
    } finally {
      this._isReconnecting = false;
    }
  }

  /**
   * Resolves true once playback has moved on past `position` (by a second), false when the stream
   * ends short again or nothing moves within 15 s. Watching starts now, before the reopening.
   */
  #playsOnFrom(position: number): Promise<boolean> {
    return new Promise((resolve) => {
      const held: Disposable[] = [];
      const done = (result: boolean) => {
        for (const d of held) this.release(d);
        resolve(result);
      };
      held.push(
        this.register(
          this.ctx.events.on('positionReported', (p) => {
            if (p >= position + recoveredMs) done(true);
          }),
        ),
        this.register(this.ctx.events.on('completed', () => done(false))),
        this.timer(bufferingStallMs, () => done(false)),
      );
    });
  }

  /** Resolves after `ms`, unless the screen closes first. */
  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timer(ms, resolve));
  }
}
