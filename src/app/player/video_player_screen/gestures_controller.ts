import type { PlayerGestureHandlerProps } from '../player_gesture_handler/index.tsx';
import { type ControlsState, PlayerController } from './context.ts';
import { logFailure } from './log_failure.ts';

/** The rate a held finger plays at. */
export const holdSpeed = 2.0;

/**
 * Gestures on the video: what the gesture layer is handed, the double-speed hold and the zoom.
 * The levels and seeks they make are the levels' and the controls' own operations.
 */
export class GesturesController extends PlayerController {
  _isHoldSpeedActive = false;
  _zoomScale = 1.0;

  /** The toolbar's zoom button: back to no zoom. */
  resetZoom(): void {
    this.setState(() => (this._zoomScale = 1.0));
  }

  /** A pinch: the picture's new scale. */
  setZoom(zoom: number): void {
    this.setState(() => (this._zoomScale = zoom));
  }

  /** A finger held on the video: double speed until it lets go. */
  onLongPressStart(): void {
    if (this.ctx.controls._isLocked) return;
    this.setState(() => (this._isHoldSpeedActive = true));
    this.#setRate(holdSpeed);
  }

  onLongPressEnd(): void {
    if (!this._isHoldSpeedActive) return;
    this.setState(() => (this._isHoldSpeedActive = false));
    this.#setRate(this.ctx.levels._playbackSpeed);
  }

  /** The gesture layer's arguments, read afresh at every redraw. */
  handlerArguments(): Omit<PlayerGestureHandlerProps, 'child'> {
    const { session, levels, ui } = this.ctx;
    const controls: ControlsState = this.ctx.controls;
    return {
      onTap: () => controls._toggleControls(),
      onDoubleTapLeft: () => controls._seekRelative(-10),
      onDoubleTapRight: () => controls._seekRelative(10),
      onVolumeChange: (level) => levels._setVolume(level),
      onBrightnessChange: (level) => levels._setBrightness(level),
      getVolume: () => levels._volume,
      getBrightness: () => levels._brightness,
      getPosition: () => session._position,
      getDuration: () => session._duration,
      onSeek: (position) => session._seekTo(position),
      onZoomChange: (zoom) => this.setZoom(zoom),
      getZoom: () => this._zoomScale,
      onLongPressStart: () => this.onLongPressStart(),
      onLongPressEnd: () => this.onLongPressEnd(),
      isLocked: controls._isLocked,
      onLockedTap: () => controls._lockedTap(),
      onGestureEnd: () =>
        levels._savePreferences().catch((error) => logFailure('save the player preferences', error)),
      onDoubleClick: () => ui.setFullScreen(!ui.isFullScreen()),
      onMouseMove: () => controls._onPointerActivity(),
    };
  }

  #setRate(rate: number): void {
    void this.ctx.session._player?.setRate(rate).catch((error) => logFailure('set the speed', error));
  }
}
