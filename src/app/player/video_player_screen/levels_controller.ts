import type { Disposable } from '../../../platform/events.ts';
import { platform } from '../../../platform/registry.ts';
import type { Timer } from '../../ui/timers.ts';
import { PlayerController, type PlayerContext, type PlayerLevels } from './context.ts';

/** A level bar hides this long after the last change. */
export const levelBarMs = 2000;
/** A device volume report this soon after the app's own change is its echo. */
export const volumeEchoMs = 150;

/**
 * The player's speed, volume and brightness: loaded and saved with the preferences, followed on
 * the device, and shown in their level bars.
 */
export class LevelsController extends PlayerController implements PlayerLevels {
  _playbackSpeed = 1.0;
  _volume = 1.0;
  _brightness = 1.0;
  /** When the app itself last changed the volume (epoch ms). */
  _lastVolumeChangeTime: number | null = null;
  _volumeListenerSubscription: Disposable | null = null;
  _volumeHudVisible = false;
  _brightnessHudVisible = false;
  _volumeHudTimer: Timer | null = null;
  _brightnessHudTimer: Timer | null = null;
  /** The app window's brightness, drawn as a dimming layer; null: the system's own. */
  windowBrightness: number | null = null;

  constructor(ctx: PlayerContext) {
    super(ctx);
    this.register(
      platform().brightness.applied.listen((level) => this.setState(() => (this.windowBrightness = level))),
    );
  }

  async _loadPreferences(): Promise<void> {
    const prefs = await platform().preferences.getInstance();
    this._playbackSpeed = prefs.getDouble('player_speed') ?? 1.0;
    try {
      this._volume = await platform().volume.getVolume();
      this._brightness = await platform().brightness.current();
    } catch {
      this._volume = prefs.getDouble('player_volume') ?? 1.0;
      this._brightness = prefs.getDouble('player_brightness') ?? 1.0;
    }
    if (this._brightness < 0.1) this._brightness = 0.5;
    const player = this.ctx.session._player;
    if (!player) return;
    await player.setVolume(this._volume * 100);
    await player.setRate(this._playbackSpeed);
  }

  async _savePreferences(): Promise<void> {
    const prefs = await platform().preferences.getInstance();
    await prefs.setDouble('player_speed', this._playbackSpeed);
    await prefs.setDouble('player_volume', this._volume);
    await prefs.setDouble('player_brightness', this._brightness);
  }

  /** Follows the device's media volume; a report just after the app's own change is its echo. */
  _listenToSystemVolume(): void {
    try {
      this._volumeListenerSubscription = this.register(
        platform().volume.changes.listen((v) => {
          if (!this.mounted) return;
          const last = this._lastVolumeChangeTime;
          if (last !== null && Date.now() - last <= volumeEchoMs) return;
          this.setState(() => (this._volume = v));
          void this.ctx.session._player?.setVolume(v * 100).catch(() => {});
          this._showVolumeHUD();
        }),
      );
    } catch {
      // Without a volume listener, outside changes are not followed.
    }
  }

  _setVolume(value: number): void {
    if (!this.mounted) return;
    const level = Math.min(Math.max(value, 0), 1);
    const hitEnd = (level <= 0 && this._volume > 0) || (level >= 1 && this._volume < 1);
    if (hitEnd)
      void platform()
        .haptics.heavyImpact()
        .catch(() => {});
    this.setState(() => {
      this._volume = level;
      this._lastVolumeChangeTime = Date.now();
    });
    this._showVolumeHUD();
    void (async () => {
      try {
        await this.ctx.session._engine.setVolume(level * 100);
        await platform().volume.setVolume(level);
      } catch {
        // The level stays on screen; the device keeps its own.
      }
    })();
  }

  /** Shows the volume bar for 2 s after the last change. */
  _showVolumeHUD(): void {
    this._volumeHudTimer = this._cancel(this._volumeHudTimer);
    this.setState(() => (this._volumeHudVisible = true));
    this._volumeHudTimer = this.timer(levelBarMs, () => {
      if (this.mounted) this.setState(() => (this._volumeHudVisible = false));
    });
  }

  /** Shows the brightness bar for 2 s after the last change. */
  _showBrightnessHUD(): void {
    this._brightnessHudTimer = this._cancel(this._brightnessHudTimer);
    this.setState(() => (this._brightnessHudVisible = true));
    this._brightnessHudTimer = this.timer(levelBarMs, () => {
      if (this.mounted) this.setState(() => (this._brightnessHudVisible = false));
    });
  }

  /** The device shows its own volume panel again, no longer followed; the screen has its own brightness. */
  leaveDeviceLevels(): void {
    try {
      platform().volume.showSystemUI(true);
      this.release(this._volumeListenerSubscription);
    } catch {
      // Nothing is left to release.
    }
    void platform()
      .brightness.resetScreenBrightness()
      .catch(() => {});
  }
}
