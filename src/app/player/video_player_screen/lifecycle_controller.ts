import type { Disposable } from '../../../platform/events.ts';
import { platform } from '../../../platform/registry.ts';
import { observeAppLifecycle, type AppLifecycleState } from './app_lifecycle.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { logFailure } from './log_failure.ts';
import { forgetOpenPlayer, rememberOpenPlayer } from './open_player_record.ts';

/**
 * The screen's place in the page's life: kept awake while open, brought back by a reload, paused
 * when another page covers it, and announcing when it goes out of sight (`hidden`) or comes back
 * in front (`resumed`).
 */
export class LifecycleController extends PlayerController {
  _lifecycleSubscription: Disposable | null = null;

  constructor(
    ctx: PlayerContext,
    readonly engine: EngineView,
  ) {
    super(ctx);
    this.on('opened', () => this.#enter());
  }

  #enter(): void {
    rememberOpenPlayer(this.ctx.props);
    this._lifecycleSubscription = this.register(
      observeAppLifecycle((state) => this.didChangeAppLifecycleState(state)),
    );
    void platform()
      .wakeLock.enable()
      .catch((error) => logFailure('keep the screen awake', error));
  }

  /**
   * Another page covers the screen (or uncovers it): a covered player pauses, so that only the page
   * in front plays, and plays again only when the user asks.
   */
  setCovered(covered: boolean): void {
    if (!this.mounted) return;
    if (!covered) {
      rememberOpenPlayer(this.ctx.props);
      return;
    }
    if (this.engine._isPlaying)
      void this.engine._player?.pause().catch((error) => logFailure('pause a covered player', error));
    this.emit('hidden', undefined);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') this.emit('resumed', undefined);
    // Hidden or unloading: the position is saved now, as the page may not come back.
    else this.emit('hidden', undefined);
  }

  /** Closing: lifecycle changes are no longer followed, the screen may sleep, a reload no longer brings it back. */
  override dispose(): void {
    forgetOpenPlayer(this.ctx.props);
    super.dispose();
    void platform()
      .wakeLock.disable()
      .catch((error) => logFailure('let the screen sleep', error));
  }
}
