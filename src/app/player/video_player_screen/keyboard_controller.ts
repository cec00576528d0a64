/*
 * Turns key names into player actions. Play, pause and seeks act on the engine view through the
 * transport helpers, volume changes leave as `volumeRequested` events that LevelsController
 * applies, and full screen and closing go through `ctx.ui`. The error state is checked before the
 * lock, and the lock before the key table, so an earlier state decides which keys still work.
 */
import { PlayerController, type PlayerContext } from './context.ts';
import type { ControlsView } from './controls_controller.ts';
import type { EngineView } from './engine_controller.ts';
import type { LevelsView } from './levels_controller.ts';
import type { StatusView } from './status_controller.ts';
import { seekRelative, togglePlayPause } from './transport.ts';

export const keySeekSeconds = 10;
export const keyVolumeStep = 0.05;

/** The desktop's keys on top of the touch controls. */
export class KeyboardController extends PlayerController {
  /** The level to return to when muting ends. */
  _volumeBeforeMute: number | null = null;

  constructor(
    ctx: PlayerContext,
    readonly views: {
      readonly engine: EngineView;
      readonly status: StatusView;
      readonly controls: ControlsView;
      readonly levels: LevelsView;
    },
  ) {
    super(ctx);
  }

  /** Handles one key press of the player page; false when the key is not the player's. */
  _handleKey(key: string): boolean {
    const { engine, status, controls, levels } = this.views;
    if (status._hasError) {
      if (key !== 'Escape') return false;
      this._leaveFullScreenOrClose();
      return true;
    }
    // Escape gets past the lock, so a locked player can still leave full screen or close.
    if (controls._isLocked && key !== 'Escape') {
      // Locked: keys only bring up the unlock button.
      this.emit('userActivity', { show: true });
      return true;
    }
    switch (key) {
      case ' ':
        togglePlayPause(engine);
        break;
      case 'ArrowLeft':
        seekRelative(engine, -keySeekSeconds);
        break;
      case 'ArrowRight':
        seekRelative(engine, keySeekSeconds);
        break;
      case 'ArrowUp':
        // Sent unclamped: from 0.98 this asks for 1.03, which LevelsController cuts to 1.
        this.emit('volumeRequested', levels._volume + keyVolumeStep);
        break;
      case 'ArrowDown':
        this.emit('volumeRequested', levels._volume - keyVolumeStep);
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
    this.emit('userActivity', { show: true });
    return true;
  }

  /**
   * At 0.4 the first press stores 0.4 and asks for 0; the next asks for 0.4 and clears the store.
   * A volume brought to 0 by other means has nothing stored, so unmuting goes to 1.
   */
  _toggleMute(): void {
    const volume = this.views.levels._volume;
    if (volume > 0) {
      this._volumeBeforeMute = volume;
      this.emit('volumeRequested', 0);
    } else {
      this.emit('volumeRequested', this._volumeBeforeMute ?? 1);
      this._volumeBeforeMute = null;
    }
  }

  _toggleFullScreen(): void {
    const ui = this.ctx.ui;
    ui.setFullScreen(!ui.isFullScreen());
  }

  _leaveFullScreenOrClose(): void {
    const ui = this.ctx.ui;
    // In full screen it takes two presses to close: the first only leaves full screen.
    if (ui.isFullScreen()) ui.setFullScreen(false);
    else ui.close();
  }
}
