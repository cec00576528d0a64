import { debugPrint } from '../../../platform/registry.ts';
import { errorText } from '../../services/error_text.ts';
import type { Timer } from '../../ui/timers.ts';
import { type HeldPlayback, PlayerController, type PlayerContext, type QualityState } from './context.ts';
import { wholeSeconds } from './format.ts';
import type { HeadersController } from './headers_controller.ts';
import { logFailure } from './log_failure.ts';
import { _cleanQualityLabel } from './quality_names.ts';

export const qualitySwitchTimeoutMs = 15_000;
export const switchTimedOutText = 'تعذر الاتصال بالجودة الجديدة. تم التراجع للجودة السابقة.';
export const switchFailedText = 'عذراً، فشل الاتصال بالجودة المطلوبة. تم التراجع للجودة السابقة.';

/** Choosing another quality, returning to the previous one when it fails, and reconnecting a stall. */
export class QualityController extends PlayerController implements QualityState {
  _isSwitchingQuality = false;
  _previousServerIndex = 0;
  _qualitySwitchTimer: Timer | null = null;
  /** Counts quality switches, so that a switch overtaken by its rollback stops where it is. */
  _switchId = 0;
  held: HeldPlayback | null = null;

  constructor(
    ctx: PlayerContext,
    readonly headers: Pick<HeadersController, 'reopen'>,
  ) {
    super(ctx);
    const endSwitch = () => {
      this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
      if (this._isSwitchingQuality) this.setState(() => (this._isSwitchingQuality = false));
    };
    this.on('ready', endSwitch);
    this.on('playbackFailed', () => {
      endSwitch();
      this.#letGo();
    });
    this.on('stalled', () => void this._reconnectCurrentStream());
  }

  get #session() {
    return this.ctx.session;
  }

  get #speed(): number {
    return this.ctx.levels._playbackSpeed;
  }

  _showQualitySheet(): void {
    const session = this.#session;
    this.ctx.ui.chooseQuality(session._servers, session._currentServerIndex).then(
      (index) => {
        if (index === undefined) return;
        // From the error view, the chosen server starts afresh.
        if (this.#session._hasError) this.#session.retry(index);
        else if (index !== this.#session._currentServerIndex) void this._switchToServer(index);
      },
      (error) => logFailure('open the quality sheet', error),
    );
  }

  /** Switches to `_servers[index]` at the current position; rolls back when it fails or takes 15 s. */
  async _switchToServer(index: number): Promise<void> {
    const session = this.#session;
    if (index < 0 || index >= session._servers.length) return;
    if (index === session._currentServerIndex || this._isSwitchingQuality) return;
    this._previousServerIndex = session._currentServerIndex;
    const previous = session._servers[this._previousServerIndex]!;
    const position = session._position;
    const target = session._servers[index]!;
    const id = ++this._switchId;
    const live = () => this.mounted && this._isSwitchingQuality && this._switchId === id;
    this._isSwitchingQuality = true;
    this.held = { position, duration: session._duration, playing: session._isPlaying };
    session.showLoading(true, `جاري تغيير الجودة إلى ${_cleanQualityLabel(target.name)}...`);
    this.ctx.events.emit('switchingTo', target);
    debugPrint(
      `[Zentavo] 🔄 QUALITY SWITCH: ${previous.name} → ${target.name} at ${wholeSeconds(position)}s`,
    );
    this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
    this._qualitySwitchTimer = this.timer(qualitySwitchTimeoutMs, () => {
      if (!live()) return;
      debugPrint('[Zentavo] ⏱️ Quality switch timed out (>15s). Rolling back to previous quality.');
      void this._rollbackQuality(this._previousServerIndex, position, switchTimedOutText);
    });
    try {
      await session._engine.stop();
      if (!live()) return;
      session.selectServer(index);
      await session._openServer(target);
      if (!live()) return;
      if (wholeSeconds(position) > 3) await session._seekWhenReady(position);
      await session._engine.setRate(this.#speed);
      if (!live()) return;
      this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
      this._isSwitchingQuality = false;
      this.#letGo();
      session.showLoading(false, session._statusMessage);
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
    const session = this.#session;
    debugPrint(`[Zentavo] 🔄 Rolling back to server index ${index} at ${wholeSeconds(position)}s`);
    this._isSwitchingQuality = false;
    session.selectServer(index);
    session.showLoading(false, message);
    this.ctx.ui.showRollbackMessage(message);
    try {
      await session._engine.stop();
      if (!this.mounted) return;
      const server = session._servers[index];
      if (server) {
        await session._openServer(server);
        if (!this.mounted) return;
        if (wholeSeconds(position) > 3) await session._seekWhenReady(position);
      }
      await session._engine.setRate(this.#speed);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Rollback failed: ${errorText(error)}`);
      if (this.mounted) session._handlePlaybackError(`فشل التشغيل والرجوع: ${errorText(error)}`);
    }
    this.#letGo();
  }

  /** The time row and the play button follow the engine again. */
  #letGo(): void {
    if (this.held !== null) this.setState(() => (this.held = null));
  }

  /** Re-opens the current server at the current position, after a buffering stall. */
  async _reconnectCurrentStream(): Promise<void> {
    const session = this.#session;
    const server = session._currentServer;
    if (!this.mounted || !server) return;
    const position = session._position;
    try {
      await this.headers.reopen(server);
      if (!this.mounted) return;
      if (wholeSeconds(position) > 5) await session._seekWhenReady(position);
      await session._engine.setRate(this.#speed);
    } catch (error) {
      if (this.mounted) debugPrint(`[Zentavo] Reconnect failed: ${errorText(error)}`);
    }
  }
}
