import { platform } from '../../../platform/registry.ts';
import type { Timer } from '../../ui/timers.ts';
import { type ControlsState, PlayerController, type PlayerContext } from './context.ts';

export const autoHideMs = 5000;
export const lockIconMs = 3000;

/** The controls over the video: showing and hiding them, the lock, play/pause, seeks and the seek bar. */
export class ControlsController extends PlayerController implements ControlsState {
  _showControls = true;
  _isLocked = false;
  _showLockIcon = false;
  _autoHideTimer: Timer | null = null;
  _lockIconTimer: Timer | null = null;
  _isDraggingSeekbar = false;
  _dragPosition = 0;

  constructor(ctx: PlayerContext) {
    super(ctx);
    this.on('ready', () => this._startAutoHideTimer());
  }

  /** A single tap on the video. */
  _toggleControls(): void {
    if (this._isLocked) {
      this._lockedTap();
      return;
    }
    this.setState(() => (this._showControls = !this._showControls));
    if (this._showControls) this._startAutoHideTimer();
  }

  /** A tap while locked shows or hides the unlock button. */
  _lockedTap(): void {
    this.setState(() => (this._showLockIcon = !this._showLockIcon));
    if (this._showLockIcon) this._startLockIconTimer();
  }

  /** A mouse move over the video: shows the controls, or keeps them up a while longer. */
  _onPointerActivity(): void {
    if (this._isLocked) {
      if (!this._showLockIcon) this._lockedTap();
      return;
    }
    if (this._showControls) this._resetAutoHideTimer();
    else this._toggleControls();
  }

  _startAutoHideTimer(): void {
    this._autoHideTimer = this._cancel(this._autoHideTimer);
    this._autoHideTimer = this.timer(autoHideMs, () => {
      if (this.mounted && this.ctx.session._isPlaying && !this._isLocked)
        this.setState(() => (this._showControls = false));
    });
  }

  _resetAutoHideTimer(): void {
    if (this._showControls) this._startAutoHideTimer();
  }

  _startLockIconTimer(): void {
    this._lockIconTimer = this._cancel(this._lockIconTimer);
    this._lockIconTimer = this.timer(lockIconMs, () => {
      if (this.mounted && this._isLocked) this.setState(() => (this._showLockIcon = false));
    });
  }

  _toggleLock(): void {
    this.setState(() => {
      this._isLocked = !this._isLocked;
      this._showControls = !this._isLocked;
      this._showLockIcon = this._isLocked;
    });
    if (this._isLocked) this._startLockIconTimer();
    else this._startAutoHideTimer();
  }

  _togglePlayPause(): void {
    void platform()
      .haptics.lightImpact()
      .catch(() => {});
    const { _player: player, completed } = this.ctx.session;
    // At the end, play starts the video again from the start.
    if (completed && player)
      void player
        .seek(0)
        .then(() => player.play())
        .catch(() => {});
    else void player?.playOrPause().catch(() => {});
    this._resetAutoHideTimer();
  }

  /** Seeks `seconds` (negative: back) from the last reported position, kept inside the media. */
  _seekRelative(seconds: number): void {
    const session = this.ctx.session;
    const target = Math.min(
      Math.max(Math.trunc(session._position + seconds * 1000), 0),
      Math.trunc(session._duration),
    );
    session._seekTo(target);
    this._resetAutoHideTimer();
  }

  /**
   * The position the time row shows: under the finger while dragging, where playback stood while a
   * quality switch runs, else the last reported.
   */
  get shownPosition(): number {
    if (this._isDraggingSeekbar) return this._dragPosition;
    return this.ctx.quality.held?.position ?? this.ctx.session._position;
  }

  /** The duration the time row shows (the one before a quality switch while it runs). */
  get shownDuration(): number {
    return this.ctx.quality.held?.duration ?? this.ctx.session._duration;
  }

  /** Whether the play button shows pause (as before a quality switch while it runs). */
  get shownPlaying(): boolean {
    return this.ctx.quality.held?.playing ?? this.ctx.session._isPlaying;
  }

  /** A drag on the seek bar begins at the current position. */
  startSeekbarDrag(): void {
    this.setState(() => {
      this._isDraggingSeekbar = true;
      this._dragPosition = this.ctx.session._position;
    });
  }

  /** The drag is at `fraction` of the media. */
  dragSeekbar(fraction: number): void {
    this.setState(() => (this._dragPosition = Math.trunc(fraction * Math.trunc(this.ctx.session._duration))));
    this._resetAutoHideTimer();
  }

  /** The drag ends at `fraction`: one seek there. */
  endSeekbarDrag(fraction: number): void {
    const session = this.ctx.session;
    const target = Math.trunc(fraction * Math.trunc(session._duration));
    session._seekTo(target);
    session.showPosition(target);
    this.setState(() => (this._isDraggingSeekbar = false));
    this._resetAutoHideTimer();
  }

  /** Closes the player screen, back to whatever opened it. */
  _close(): void {
    this.ctx.ui.close();
  }
}
