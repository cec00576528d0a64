import type { Disposable } from '../../../platform/events.ts';
import { platform } from '../../../platform/registry.ts';
import type { Timer } from '../../ui/timers.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { logFailure } from './log_failure.ts';
import { expected, haptic } from '../../ui/expected_failures.ts';

/** A level bar hides this long after the last change. */
export const levelBarMs = 2000;
/** A device volume report this soon after the app's own change is its echo. */
export const volumeEchoMs = 150;

/** Speed, volume and brightness of the player, as other controllers read them. */
export interface LevelsView {
  readonly _playbackSpeed: number;
  /** 0 to 1. */
  readonly _volume: number;
  /** 0 to 1. */
  readonly _brightness: number;
}

/**
 * The player's speed, volume and brightness: loaded and saved with the preferences, followed on
 * the device, and shown in their level bars.
 */
export class LevelsController extends PlayerController implements LevelsView {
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
  /**
   * The system volume, asked for as the screen opens, while its player is made, so that reading it
   * is not one more round trip before the content starts; `_loadPreferences` takes it once.
   */
  #systemVolume: Promise<number> | null = null;

  constructor(
    ctx: PlayerContext,
    readonly engine: EngineView,
  ) {
    super(ctx);
    this.on('opened', () => {
      this.#systemVolume = Promise.resolve().then(() => platform().volume.getVolume());
      this.#systemVolume.catch(() => {
        // The failure is read (and handled) by `_loadPreferences`; one never read is no loss.
      });
      try {
        platform().volume.showSystemUI(false);
      } catch {
        // The system panel may show; nothing else changes.
      }
    });
    this.on('playerCreated', ({ waitUntil }) => {
      waitUntil(this._loadPreferences().catch((error) => logFailure('load the player preferences', error)));
      this._listenToSystemVolume();
    });
    this.on('volumeRequested', (level) => this._setVolume(level));
    this.on('brightnessRequested', (level) => this._setBrightness(level));
    this.on('speedChosen', (rate) => {
      this.setPlaybackSpeed(rate);
      this.#save();
    });
    this.on('levelsSettled', () => this.#save());
    this.register(
      platform().brightness.applied.listen((level) => this.setState(() => (this.windowBrightness = level))),
    );
  }

  async _loadPreferences(): Promise<void> {
    const prefs = await platform().preferences.getInstance();
    this._playbackSpeed = prefs.getDouble('player_speed') ?? 1.0;
    // The window shows the device's level already; a stored or raised one has to be applied.
    let apply = false;
    const storedBrightness = () => {
      const stored = prefs.getDouble('player_brightness');
      apply = stored !== null;
      return stored ?? 1.0;
    };
    const systemVolume = this.#systemVolume ?? platform().volume.getVolume();
    this.#systemVolume = null;
    let volumeRead = true;
    try {
      this._volume = await systemVolume;
    } catch {
      volumeRead = false;
      this._volume = prefs.getDouble('player_volume') ?? 1.0;
    }
    // A brightness that cannot be read (a desktop's, until the app sets one) falls back alone: the
    // device's volume stays as read, since a stored one would put the volume bar, and the next
    // step, off the device's level.
    const read = volumeRead
      ? await platform()
          .brightness.current()
          .catch(() => null)
      : null;
    this._brightness = read ?? storedBrightness();
    if (this._brightness < 0.1) {
      this._brightness = 0.5;
      apply = true;
    }
    if (apply)
      await platform()
        .brightness.setScreenBrightness(this._brightness)
        .catch((error) => logFailure('apply the stored brightness', error));
    const player = this.engine._player;
    if (!player) return;
    // The engine takes requests in order: both are in force when the open comes, without a round
    // trip for their answers on the way to the first picture.
    void player.setVolume(this._volume * 100).catch((error) => logFailure('set the volume', error));
    void player.setRate(this._playbackSpeed).catch((error) => logFailure('set the speed', error));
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
          void this.engine._player?.setVolume(v * 100).catch(expected.closed);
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
    if (hitEnd) haptic('heavyImpact');
    this.setState(() => {
      this._volume = level;
      this._lastVolumeChangeTime = Date.now();
    });
    this._showVolumeHUD();
    void (async () => {
      try {
        await this.engine._engine.setVolume(level * 100);
        await platform().volume.setVolume(level);
      } catch {
        // The level stays on screen; the device keeps its own.
      }
    })();
  }

  /** Sets the app window's brightness from a gesture; the level changes on screen whatever the device says. */
  _setBrightness(value: number): void {
    if (!this.mounted) return;
    const level = Math.min(Math.max(value, 0), 1);
    if ((level <= 0 && this._brightness > 0) || (level >= 1 && this._brightness < 1)) haptic('heavyImpact');
    this.setState(() => (this._brightness = level));
    this._showBrightnessHUD();
    try {
      void platform().brightness.setScreenBrightness(level).catch(expected.unsupported);
    } catch {
      // No brightness service: the bar still shows the level.
    }
  }

  setPlaybackSpeed(rate: number): void {
    this._playbackSpeed = rate;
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

  #save(): void {
    this._savePreferences().catch((error) => logFailure('save the player preferences', error));
  }

  /** Closing: the levels are kept for the next screen. */
  override dispose(): void {
    this.leaveDeviceLevels();
    super.dispose();
    this.#save();
  }

  /** The device shows its own volume panel again, no longer followed; the screen has its own brightness. */
  leaveDeviceLevels(): void {
    try {
      platform().volume.showSystemUI(true);
      this.release(this._volumeListenerSubscription);
    } catch {
      // Nothing is left to release.
    }
    void platform().brightness.resetScreenBrightness().catch(expected.unsupported);
  }
}
