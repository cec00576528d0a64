import { PlayerController } from './context.ts';

/** Gestures on the video: the long-press double speed and the pinch zoom. */
export class GesturesController extends PlayerController {
  _isHoldSpeedActive = false;
  _zoomScale = 1.0;

  /** The toolbar's zoom button: back to no zoom. */
  resetZoom(): void {
    this.setState(() => (this._zoomScale = 1.0));
  }
}
