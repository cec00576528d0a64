import type { PlayerGestureHandlerProps } from '../player_gesture_handler/index.tsx';
import { PlayerController, type PlayerContext } from './context.ts';
import type { ControlsView } from './controls_controller.ts';
import type { EngineView } from './engine_controller.ts';
import type { LevelsView } from './levels_controller.ts';
import { logFailure } from './log_failure.ts';
import { seekRelative, seekTo } from './transport.ts';

/** The rate a held finger plays at. */
export const holdSpeed = 2.0;

/**
 * Gestures on the video: what the gesture layer is handed, the double-speed hold and the zoom.
 * The levels it changes and the taps it sees go on the bus to their owners.
 */
export class GesturesController extends PlayerController {
  _isHoldSpeedActive = false;
  _zoomScale = 1.0;

  constructor(
    ctx: PlayerContext,
    readonly views: {
      readonly engine: EngineView;
      readonly controls: ControlsView;
      readonly levels: LevelsView;
    },
  ) {
    super(ctx);
  }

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
    if (this.views.controls._isLocked) return;
    this.setState(() => (this._isHoldSpeedActive = true));
    this.#setRate(holdSpeed);
  }

  onLongPressEnd(): void {
    if (!this._isHoldSpeedActive) return;
    this.setState(() => (this._isHoldSpeedActive = false));
    this.#setRate(this.views.levels._playbackSpeed);
  }

  /** The gesture layer's arguments, read afresh at every redraw. */
  handlerArguments(): Omit<PlayerGestureHandlerProps, 'child'> {
    const { engine, controls, levels } = this.views;
    const ui = this.ctx.ui;
    const seekBy = (seconds: number) => {
      seekRelative(engine, seconds);
      this.emit('userActivity', { show: false });
    };
    return {
      onTap: () => this.emit('tapped', undefined),
      onDoubleTapLeft: () => seekBy(-10),
      onDoubleTapRight: () => seekBy(10),
      onVolumeChange: (level) => this.emit('volumeRequested', level),
      onBrightnessChange: (level) => this.emit('brightnessRequested', level),
      getVolume: () => levels._volume,
      getBrightness: () => levels._brightness,
      getPosition: () => engine._position,
      getDuration: () => engine._duration,
      onSeek: (position) => seekTo(engine, position),
      onZoomChange: (zoom) => this.setZoom(zoom),
      getZoom: () => this._zoomScale,
      onLongPressStart: () => this.onLongPressStart(),
      onLongPressEnd: () => this.onLongPressEnd(),
      isLocked: controls._isLocked,
      onLockedTap: () => this.emit('tapped', undefined),
      onGestureEnd: () => this.emit('levelsSettled', undefined),
      onDoubleClick: () => ui.setFullScreen(!ui.isFullScreen()),
      onMouseMove: () => this.emit('userActivity', { show: true }),
    };
  }

  #setRate(rate: number): void {
    void this.views.engine._player?.setRate(rate).catch((error) => logFailure('set the speed', error));
  }
}
