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
import type { StatusView } from './status_controller.ts';
import { seekWhenReady } from './transport.ts';

export const bufferingStallMs = 15_000;

/** Buffering that lasts 15 s once playback has begun reconnects the same server at its position. */
export class StallController extends PlayerController {
  _bufferingStallTimer: Timer | null = null;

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
    this.on('switchingTo', () => (this._bufferingStallTimer = this._cancel(this._bufferingStallTimer)));
  }

  _onBuffering(x: boolean): void {
    this._bufferingStallTimer = this._cancel(this._bufferingStallTimer);
    // A quality switch that stalls is ended by its own time-out and rollback, not by a reconnect.
    if (!x || !this.views.status._isVideoReady || this.views.quality._isSwitchingQuality) return;
    this._bufferingStallTimer = this.timer(bufferingStallMs, () => {
      if (!this.mounted || !this.views.engine._isBuffering) return;
      debugPrint('[Zentavo] ⏱️ Buffering stalled >15s — reconnecting...');
      void this._reconnectCurrentStream();
    });
  }

  /** Re-opens the current server at the current position. */
  async _reconnectCurrentStream(): Promise<void> {
    const { engine, playback, levels } = this.views;
    const server = playback._currentServer;
    if (!this.mounted || !server) return;
    const position = engine._position;
    try {
      await reopenServer(engine._engine, server);
      if (!this.mounted) return;
      if (wholeSeconds(position) > 5) await seekWhenReady(this, engine, position);
      await engine._engine.setRate(levels._playbackSpeed);
    } catch (error) {
      if (this.mounted) debugPrint(`[Zentavo] Reconnect failed: ${errorText(error)}`);
    }
  }
}
