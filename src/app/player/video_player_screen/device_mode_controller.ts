import type { DeviceOrientation, SystemUiMode } from '../../../platform/ports/screen.ts';
import { platform } from '../../../platform/registry.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import { logFailure } from './log_failure.ts';

/**
 * The device's player mode: landscape and immersive while the screen is open and in front, back
 * to portrait edge-to-edge when it closes.
 */
export class DeviceModeController extends PlayerController {
  constructor(ctx: PlayerContext) {
    super(ctx);
    this.on('opened', () => this._enterPlayerMode());
    // Back in the foreground, the player takes the whole screen again.
    this.on('resumed', () => this._enterPlayerMode());
  }

  _enterPlayerMode(): void {
    setMode(['landscapeRight', 'landscapeLeft'], 'immersiveSticky');
  }

  /** Gives the device back its portrait, edge-to-edge screen. */
  override dispose(): void {
    super.dispose();
    setMode(['portraitUp', 'portraitDown'], 'edgeToEdge');
  }
}

function setMode(orientations: DeviceOrientation[], mode: SystemUiMode): void {
  const ui = platform().systemUi;
  void ui.setPreferredOrientations(orientations).catch((error) => logFailure('set the orientations', error));
  void ui.setEnabledSystemUIMode(mode).catch((error) => logFailure('set the system UI mode', error));
}
