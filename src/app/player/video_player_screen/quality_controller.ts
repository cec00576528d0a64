/*
 * Carries out quality switches and rollbacks for a player built from separate controllers. It
 * reads the engine, status, servers and speed through `views`, calls the engine directly, and
 * announces the chosen server, loading state and messages as events instead of writing them into
 * the other controllers. A switch that throws or exceeds its time limit hands over to the
 * rollback, and a failed rollback is announced as a playback error. `_isSwitchingQuality` and
 * `_switchId` decide whether a waiting switch may continue, while `held` keeps the earlier
 * playback state for display until the work is over.
 */
import { debugPrint } from '../../../platform/registry.ts';
import { errorText } from '../../../protocol/error_text.ts';
import type { Timer } from '../../ui/timers.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { wholeSeconds } from './format.ts';
import type { LevelsView } from './levels_controller.ts';
import { logFailure } from './log_failure.ts';
import type { PlaybackView } from './playback_controller.ts';
import { _cleanQualityLabel } from './quality_names.ts';
import { openServer } from './server_opening.ts';
import { announcePlaybackError, type StatusView } from './status_controller.ts';
import { seekWhenReady } from './transport.ts';

/**
 * One allowance for the whole switch, from before the engine stops until the speed has been set.
 */
export const qualitySwitchTimeoutMs = 15_000;
export const switchTimedOutText = 'تعذر الاتصال بالجودة الجديدة. تم التراجع للجودة السابقة.';
export const switchFailedText = 'عذراً، فشل الاتصال بالجودة المطلوبة. تم التراجع للجودة السابقة.';

/** Where playback stood when a quality switch began. */
export interface HeldPlayback {
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
}

/** A quality switch as other controllers read it. */
export interface QualityView {
  readonly _isSwitchingQuality: boolean;
  /** While a switch or its rollback runs: where playback stood before it; the time row keeps it. */
  readonly held: HeldPlayback | null;
}

/** Choosing another quality, and returning to the previous one when it fails. */
export class QualityController extends PlayerController implements QualityView {
  /**
   * Lowered at the start of a rollback, whereas `held` stays until the rollback's end, so the two
   * do not always change together.
   */
  _isSwitchingQuality = false;
  _previousServerIndex = 0;
  _qualitySwitchTimer: Timer | null = null;
  /** Counts quality switches, so that a switch overtaken by its rollback stops where it is. */
  _switchId = 0;
  held: HeldPlayback | null = null;

  constructor(
    ctx: PlayerContext,
    readonly views: {
      readonly engine: EngineView;
      readonly status: StatusView;
      readonly playback: PlaybackView;
      readonly levels: LevelsView;
    },
  ) {
    super(ctx);
    // Redraws only if a switch was running, so the same handler can answer these events at other
    // times without effect on the state.
    const endSwitch = () => {
      this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
      if (this._isSwitchingQuality) this.setState(() => (this._isSwitchingQuality = false));
    };
    this.on('ready', endSwitch);
    // Once an error is shown, the time row must no longer keep the values from before the switch.
    this.on('errorShown', () => {
      endSwitch();
      this.#letGo();
    });
  }

  /**
   * Read at the moment of use, so a speed changed while the new source was opening is the one
   * applied.
   */
  get #speed(): number {
    return this.views.levels._playbackSpeed;
  }

  _showQualitySheet(): void {
    const { playback, status } = this.views;
    this.ctx.ui.chooseQuality(playback._servers, playback._currentServerIndex).then(
      (index) => {
        // A sheet closed without a choice gives no index and changes nothing.
        if (index === undefined) return;
        // From the error view, the chosen server starts afresh.
        if (status._hasError) this.emit('retryRequested', index);
        else if (index !== playback._currentServerIndex) void this._switchToServer(index);
      },
      (error) => logFailure('open the quality sheet', error),
    );
  }

  /** Switches to `_servers[index]` at the current position; rolls back when it fails or takes 15 s. */
  async _switchToServer(index: number): Promise<void> {
    const { engine, playback } = this.views;
    if (index < 0 || index >= playback._servers.length) return;
    // Index 0 is refused while 0 is playing, and any index is refused during a switch, which keeps
    // `_previousServerIndex` pointing at the server to fall back to.
    if (index === playback._currentServerIndex || this._isSwitchingQuality) return;
    this._previousServerIndex = playback._currentServerIndex;
    const previous = playback._servers[this._previousServerIndex]!;
    // This copy serves the seek, the log and the rollback alike, so a position reported by the
    // half-opened source cannot replace it.
    const position = engine._position;
    const target = playback._servers[index]!;
    const id = ++this._switchId;
    // Checked after the awaits below. A rollback lowers the flag, and a later switch raises it
    // again under a new number, so switch 1 resuming during switch 2 finds 1 against 2 and
    // returns.
    const live = () => this.mounted && this._isSwitchingQuality && this._switchId === id;
    this._isSwitchingQuality = true;
    // Filled before the first event goes out, so a listener that reads this view already finds the
    // old position, duration and play state.
    this.held = { position, duration: engine._duration, playing: engine._isPlaying };
    this.emit('statusShown', {
      loading: true,
      message: `جاري تغيير الجودة إلى ${_cleanQualityLabel(target.name)}...`,
    });
    this.emit('switchingTo', target);
    debugPrint(
      `[Zentavo] 🔄 QUALITY SWITCH: ${previous.name} → ${target.name} at ${wholeSeconds(position)}s`,
    );
    this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
    // The callback holds this switch's own `live`, so a timer that outlasts its switch does
    // nothing.
    this._qualitySwitchTimer = this.timer(qualitySwitchTimeoutMs, () => {
      if (!live()) return;
      debugPrint('[Zentavo] ⏱️ Quality switch timed out (>15s). Rolling back to previous quality.');
      void this._rollbackQuality(this._previousServerIndex, position, switchTimedOutText);
    });
    try {
      await engine._engine.stop();
      if (!live()) return;
      // Announced once the engine has stopped and before the target opens; until then the playback
      // view still names the old server.
      this.emit('serverChosen', index);
      await openServer(engine._engine, target);
      if (!live()) return;
      // Compares whole seconds, so 3000 ms begins from the start and 4000 ms seeks.
      if (wholeSeconds(position) > 3) await seekWhenReady(this, engine, position);
      await engine._engine.setRate(this.#speed);
      if (!live()) return;
      this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
      this._isSwitchingQuality = false;
      this.#letGo();
      // The current message is sent back unchanged, so that only the loading state differs.
      this.emit('statusShown', { loading: false, message: this.views.status._statusMessage });
      debugPrint(`[Zentavo] ✅ Quality switch opened successfully: ${target.name}`);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Quality switch error: ${errorText(error)}`);
      // Overtaken (time-out rollback, error state, closed screen): the rollback has happened already.
      if (!live()) return;
      this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
      await this._rollbackQuality(this._previousServerIndex, position, switchFailedText);
    }
  }

  /** Returns to `_servers[index]` at `position` and tells the user why in a red message bar. */
  async _rollbackQuality(index: number, position: number, message: string): Promise<void> {
    if (!this.mounted) return;
    const { engine, playback } = this.views;
    debugPrint(`[Zentavo] 🔄 Rolling back to server index ${index} at ${wholeSeconds(position)}s`);
    // Must come before the first await: from here `live()` is false in the switch that timed out,
    // and its late result is dropped.
    this._isSwitchingQuality = false;
    this.emit('serverChosen', index);
    this.emit('statusShown', { loading: false, message });
    this.ctx.ui.showRollbackMessage(message);
    try {
      await engine._engine.stop();
      if (!this.mounted) return;
      const server = playback._servers[index];
      if (server) {
        await openServer(engine._engine, server);
        if (!this.mounted) return;
        if (wholeSeconds(position) > 3) await seekWhenReady(this, engine, position);
      }
      await engine._engine.setRate(this.#speed);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Rollback failed: ${errorText(error)}`);
      // Nothing is left to fall back to, so the failure goes out as a playback error instead of
      // another attempt.
      if (this.mounted) announcePlaybackError(this, `فشل التشغيل والرجوع: ${errorText(error)}`);
    }
    // Reached after success and after a caught failure alike, because the catch does not rethrow.
    // Only a closed screen returns earlier.
    this.#letGo();
  }

  /** The time row and the play button follow the engine again. */
  #letGo(): void {
    // The check spares a redraw when an error event has already released the values.
    if (this.held !== null) this.setState(() => (this.held = null));
  }
}
