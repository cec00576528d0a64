import { PlayerController, type PlayerContext } from './context.ts';
import type { ControlsController } from './controls_controller.ts';

export const keySeekSeconds = 10;
export const keyVolumeStep = 0.05;

/** The desktop's keys on top of the touch controls. */
export class KeyboardController extends PlayerController {
  /** The level to return to when muting ends. */
  _volumeBeforeMute: number | null = null;

  constructor(
    ctx: PlayerContext,
    readonly controls: Pick<
      ControlsController,
      '_isLocked' | '_onPointerActivity' | '_togglePlayPause' | '_seekRelative' | '_close'
    >,
  ) {
    super(ctx);
  }

  /** Handles one key press of the player page; false when the key is not the player's. */
  _handleKey(key: string): boolean {
    const { session, levels } = this.ctx;
    if (session._hasError) {
      if (key !== 'Escape') return false;
      this._leaveFullScreenOrClose();
      return true;
    }
    if (this.controls._isLocked && key !== 'Escape') {
      // Locked: keys only bring up the unlock button.
      this.controls._onPointerActivity();
      return true;
    }
    switch (key) {
      case ' ':
        this.controls._togglePlayPause();
        break;
      case 'ArrowLeft':
        this.controls._seekRelative(-keySeekSeconds);
        break;
      case 'ArrowRight':
        this.controls._seekRelative(keySeekSeconds);
        break;
      case 'ArrowUp':
        levels._setVolume(levels._volume + keyVolumeStep);
        break;
      case 'ArrowDown':
        levels._setVolume(levels._volume - keyVolumeStep);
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
    this.controls._onPointerActivity();
    return true;
  }

  _toggleMute(): void {
    const levels = this.ctx.levels;
    if (levels._volume > 0) {
      this._volumeBeforeMute = levels._volume;
      levels._setVolume(0);
    } else {
      levels._setVolume(this._volumeBeforeMute ?? 1);
      this._volumeBeforeMute = null;
    }
  }

  _toggleFullScreen(): void {
    const ui = this.ctx.ui;
    ui.setFullScreen(!ui.isFullScreen());
  }

  _leaveFullScreenOrClose(): void {
    const ui = this.ctx.ui;
    if (ui.isFullScreen()) ui.setFullScreen(false);
    else this.controls._close();
  }
}
