import { PlayerSession } from './session.ts';

export const keySeekSeconds = 10;
export const keyVolumeStep = 0.05;

/** The desktop's keys on top of the touch controls. */
export abstract class PlayerKeyboard extends PlayerSession {
  /** The level to return to when muting ends. */
  _volumeBeforeMute: number | null = null;

  /** Handles one key press of the player page; false when the key is not the player's. */
  _handleKey(key: string): boolean {
    if (this._hasError) {
      if (key !== 'Escape') return false;
      this._leaveFullScreenOrClose();
      return true;
    }
    if (this._isLocked && key !== 'Escape') {
      // Locked: keys only bring up the unlock button.
      this._onPointerActivity();
      return true;
    }
    switch (key) {
      case ' ':
        this._togglePlayPause();
        break;
      case 'ArrowLeft':
        this._seekRelative(-keySeekSeconds);
        break;
      case 'ArrowRight':
        this._seekRelative(keySeekSeconds);
        break;
      case 'ArrowUp':
        this._setVolume(this._volume + keyVolumeStep);
        break;
      case 'ArrowDown':
        this._setVolume(this._volume - keyVolumeStep);
        break;
      case 'f':
      case 'F':
        this._toggleFullScreen();
        break;
      case 'm':
      case 'M':
        this._toggleMute();
        break;
      case 'Escape':
        this._leaveFullScreenOrClose();
        return true;
      default:
        return false;
    }
    this._onPointerActivity();
    return true;
  }

  _toggleMute(): void {
    if (this._volume > 0) {
      this._volumeBeforeMute = this._volume;
      this._setVolume(0);
    } else {
      this._setVolume(this._volumeBeforeMute ?? 1);
      this._volumeBeforeMute = null;
    }
  }

  _toggleFullScreen(): void {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else void document.documentElement.requestFullscreen?.().catch(() => {});
  }

  _leaveFullScreenOrClose(): void {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else this._close();
  }
}
