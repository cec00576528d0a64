import { platform } from '../../../platform/registry.ts';
import { navigatorKey } from '../../ui/navigator.ts';
import { PlayerScreenHooks } from './hooks.ts';

export const autoHideMs = 5000;
export const lockIconMs = 3000;

/** What the controls do: showing and hiding them, the lock, play/pause and relative seeks. */
export abstract class PlayerControls extends PlayerScreenHooks {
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
      if (this.mounted && this._isPlaying && !this._isLocked)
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
    void this._player?.playOrPause().catch(() => {});
    this._resetAutoHideTimer();
  }

  /** Seeks `seconds` (negative: back) from the last reported position, kept inside the media. */
  _seekRelative(seconds: number): void {
    const target = Math.min(
      Math.max(Math.trunc(this._position + seconds * 1000), 0),
      Math.trunc(this._duration),
    );
    this._seekTo(target);
    this._resetAutoHideTimer();
  }

  /** Asks the player to seek without waiting for it. */
  _seekTo(ms: number): void {
    void this._player?.seek(ms).catch(() => {});
  }

  /** Closes the player screen, back to whatever opened it. */
  _close(): void {
    navigatorKey.current?.pop();
  }
}
