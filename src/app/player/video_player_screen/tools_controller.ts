import type { Timer } from '../../ui/timers.ts';
import { PlayerController } from './context.ts';

/**
 * The player's tools: speed, aspect, screenshot, sleep timer, rotation lock and picture-in-picture.
 * Each operation is a no-op until it is built.
 */
export class ToolsController extends PlayerController {
  _aspectRatioIndex = 0;
  _isPipSupported = false;
  _isInPipMode = false;
  _sleepTimer: Timer | null = null;
  _sleepTimerMinutes = 0;
  _isRotationLocked = true;

  /** Asks whether picture-in-picture is available (no-op for now). */
  async _initPip(): Promise<void> {}
  /** Releases the picture-in-picture listener (no-op for now). */
  _disposePip(): void {}
  /** Speed chooser (no-op for now). */
  _showSpeedSheet(): void {}
  /** Next aspect mode (no-op for now). */
  _cycleAspectRatio(): void {}
  /** Saves the current frame to the gallery (no-op for now). */
  async _takeScreenshot(): Promise<void> {}
  /** Sleep timer chooser (no-op for now). */
  _showSleepTimerSheet(): void {}
  /** Landscape lock on and off (no-op for now). */
  _toggleRotationLock(): void {}
  /** Enters picture-in-picture (no-op for now). */
  async _enterPip(): Promise<void> {}
}
