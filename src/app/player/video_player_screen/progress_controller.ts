import { debugPrint } from '../../../platform/registry.ts';
import type { Timer } from '../../ui/timers.ts';
import { PlaybackManager } from '../playback_manager.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import { wholeSeconds } from './format.ts';
import { logFailure } from './log_failure.ts';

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

  constructor(ctx: PlayerContext) {
    super(ctx);
    this.on('ready', () => this._startWatchProgressTimer());
    this.on('completed', () => this._saveProgress().catch((error) => logFailure('save progress', error)));
  }

  /** The resume key of this screen's title. */
  get _progressKey(): string {
    return `${this.ctx.props.title}_video`;
  }

  async _saveProgress(): Promise<void> {
    const session = this.ctx.session;
    if (!session._isVideoReady) return;
    const d = wholeSeconds(session._duration);
    if (d <= 0) return;
    const p = wholeSeconds(session._position);
    if (p <= minimumSavedSeconds) return;
    if (p / d < finishedFraction) await PlaybackManager.saveProgress(this._progressKey, p);
    else await PlaybackManager.clearProgress(this._progressKey);
  }

  async _restoreProgress(): Promise<void> {
    const p = await PlaybackManager.getProgress(this._progressKey);
    if (p > 0) debugPrint(`[Zentavo] Local progress for ${this._progressKey}: ${p} s`);
    if (p > minimumAskedSeconds && this.mounted) void this._showResumeDialog(p);
  }

  /** Once a stream is ready (polled for at most 30 s), offers to resume it. */
  _waitAndRestoreProgress(): void {
    let ticks = 0;
    this.periodic(readinessPollMs, (t) => {
      ticks++;
      if (!this.mounted || this.ctx.session._hasError) {
        this.release(t);
      } else if (this.ctx.session._isVideoReady) {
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
    try {
      const choice = await this.ctx.ui.askResume(seconds);
      if (!this.mounted) return;
      if (choice === 'start') this.ctx.session._seekTo(0);
      else if (choice === 'continue') await this._seekWithRetry(seconds * 1000);
    } catch (error) {
      logFailure('show the resume question', error);
    }
  }

  _seekWithRetry(position: number): Promise<void> {
    return this.ctx.session._seekWhenReady(position);
  }

  _startWatchProgressTimer(): void {
    this._watchProgressTimer = this._cancel(this._watchProgressTimer);
    this._watchProgressTimer = this.periodic(progressSaveMs, () => {
      if (this.ctx.session._isPlaying)
        this._saveProgress().catch((error) => logFailure('save progress', error));
    });
  }
}
