import { debugPrint } from '../../../platform/registry.ts';
import type { Timer } from '../../ui/timers.ts';
import { historyIdOf, WatchHistory } from '../../services/watch_history/index.ts';
import { PlaybackManager } from '../playback_manager.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { wholeSeconds } from './format.ts';
import { logFailure } from './log_failure.ts';
import type { PlaybackView } from './playback_controller.ts';
import { screenProgressKey } from './progress_key.ts';
import type { StatusView } from './status_controller.ts';
import { seekTo, seekWhenReady } from './transport.ts';

export const progressSaveMs = 15_000;
export const readinessPollMs = 500;
export const readinessPollTicks = 60;
/** Positions up to this many whole seconds are not worth saving. */
export const minimumSavedSeconds = 10;
/** Saved positions up to this many whole seconds are not worth a question. */
export const minimumAskedSeconds = 60;
export const finishedFraction = 0.95;

/** Resume positions of the title: saved while playing and at the end, offered when it opens again. */
export class ProgressController extends PlayerController {
  _watchProgressTimer: Timer | null = null;
  /**
   * While the resume question is open, and after it was left with Back, the saved position stays as
   * it is: a restart's first seconds never overwrite it.
   */
  #keepSaved = false;

  constructor(
    ctx: PlayerContext,
    readonly views: {
      readonly engine: EngineView;
      readonly status: StatusView;
      readonly playback: PlaybackView;
    },
  ) {
    super(ctx);
    this.on('ready', () => this._startWatchProgressTimer());
    this.on('completed', () => this.#save());
    this.on('hidden', () => this.#save());
    this.on('enteringPip', () => this.#save());
    this.on('mediaOpened', ({ local }) => {
      if (local) this._restoreProgress().catch((error) => logFailure('restore progress', error));
      else this._waitAndRestoreProgress();
    });
  }

  #save(): void {
    this._saveProgress().catch((error) => logFailure('save progress', error));
  }

  /** Closing: the position is kept for the next time. */
  override dispose(): void {
    super.dispose();
    this.#save();
  }

  /** The resume key of this screen's video: its title, or its address when the title says nothing. */
  get _progressKey(): string {
    return screenProgressKey(this.ctx.props, this.views.playback._servers[0]);
  }

  async _saveProgress(): Promise<void> {
    const { engine, status } = this.views;
    if (!status._isVideoReady || this.#keepSaved) return;
    const d = wholeSeconds(engine._duration);
    if (d <= 0) return;
    const p = wholeSeconds(engine._position);
    if (p <= minimumSavedSeconds) return;
    if (p / d < finishedFraction) await PlaybackManager.saveProgress(this._progressKey, p);
    else await PlaybackManager.clearProgress(this._progressKey);
    // The history shows how far the video got.
    const id = historyIdOf(this.ctx.props.localFilePath, this.ctx.props.servers);
    if (id !== null) await WatchHistory.instance.recordProgress(id, p, d);
  }

  async _restoreProgress(): Promise<void> {
    const p = await PlaybackManager.getProgress(this._progressKey);
    if (p > 0) debugPrint(`[Zentavo] Local progress for ${this._progressKey}: ${p} s`);
    if (!this.mounted) return;
    // After a reload the video goes on where it was, as if the page had never gone.
    const d = wholeSeconds(this.views.engine._duration);
    if (d > 0 && p >= d) {
      // A position the video does not reach (the file was replaced): it plays from the start.
      debugPrint(`[Zentavo] Saved position ${p} s is beyond the ${d} s of ${this._progressKey}: not offered`);
      return;
    }
    if (this.ctx.props.restored === true) {
      if (p > 0) await this._seekWithRetry(p * 1000);
    } else if (p > minimumAskedSeconds) void this._showResumeDialog(p);
  }

  /** Once a stream is ready (polled for at most 30 s), offers to resume it. */
  _waitAndRestoreProgress(): void {
    let ticks = 0;
    this.periodic(readinessPollMs, (t) => {
      ticks++;
      if (!this.mounted || this.views.status._hasError) {
        this.release(t);
      } else if (this.views.status._isVideoReady) {
        this.release(t);
        this._restoreProgress().catch((error) => logFailure('restore progress', error));
      } else if (ticks >= readinessPollTicks) {
        this.release(t);
      }
    });
  }

  /** Asks whether to continue from `seconds`; playback keeps running underneath. */
  async _showResumeDialog(seconds: number): Promise<void> {
    if (!this.mounted) return;
    this.#keepSaved = true;
    try {
      const choice = await this.ctx.ui.askResume(seconds);
      if (!this.mounted) return;
      // Back or Escape on the question leaves the video, and the saved position with it.
      if (choice === undefined) return this.ctx.ui.close();
      this.#keepSaved = false;
      if (choice === 'start') seekTo(this.views.engine, 0);
      else if (choice === 'continue') await this._seekWithRetry(seconds * 1000);
    } catch (error) {
      logFailure('show the resume question', error);
    }
  }

  _seekWithRetry(position: number): Promise<void> {
    return seekWhenReady(this, this.views.engine, position);
  }

  _startWatchProgressTimer(): void {
    this._watchProgressTimer = this._cancel(this._watchProgressTimer);
    this._watchProgressTimer = this.periodic(progressSaveMs, () => {
      if (this.views.engine._isPlaying) this.#save();
    });
  }
}
