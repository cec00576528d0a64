/*
 * In-memory versions of the screen, volume and haptics ports, whose fields a test reads back or
 * presets. Setters keep the last value given, while haptic calls are appended in order. Brightness
 * and volume also emit each level set on their streams, storing it first so that a listener
 * reading back finds the new one.
 */
import { Emitter } from '../events.ts';
import type {
  BrightnessPort,
  DeviceOrientation,
  HapticsPort,
  SystemUiMode,
  SystemUiOverlayStyle,
  SystemUiPort,
  VolumePort,
  WakeLockPort,
} from '../ports/screen.ts';

export class FakeSystemUi implements SystemUiPort {
  orientations: DeviceOrientation[] = [];
  mode: SystemUiMode | null = null;
  overlayStyle: SystemUiOverlayStyle | null = null;
  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    // Copied, so a caller that later changes its array does not alter what was recorded.
    this.orientations = [...orientations];
  }
  async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
  }
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.overlayStyle = { ...style };
  }
}

export class FakeWakeLock implements WakeLockPort {
  enabled = false;
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
}

export class FakeBrightness implements BrightnessPort {
  readonly applied = new Emitter<number | null>();
  /** The level `current` reports; an Error makes it fail, as where brightness cannot be read. */
  system: number | Error = 0.5;
  /**
   * Null while the app has set no level of its own; `current` then falls back to `system`.
   */
  level: number | null = null;
  async current(): Promise<number> {
    if (this.system instanceof Error) throw this.system;
    // Only null falls through: after `setScreenBrightness(0)` this gives 0, not the default 0.5,
    // which returns after a reset.
    return this.level ?? this.system;
  }
  async setScreenBrightness(level: number): Promise<void> {
    this.level = level;
    this.applied.emit(level);
  }
  async resetScreenBrightness(): Promise<void> {
    this.level = null;
    this.applied.emit(null);
  }
}

export class FakeVolume implements VolumePort {
  readonly changes = new Emitter<number>();
  /** The level `getVolume` reports; an Error makes it fail, as where there is no mixer. */
  level: number | Error = 0.5;
  systemUiShown = true;
  async getVolume(): Promise<number> {
    if (this.level instanceof Error) throw this.level;
    return this.level;
  }
  async setVolume(level: number): Promise<void> {
    // Replaces an Error too, so `getVolume` stops failing after a set.
    this.level = level;
    this.changes.emit(level);
  }
  showSystemUI(show: boolean): void {
    this.systemUiShown = show;
  }
}

export class FakeHaptics implements HapticsPort {
  readonly impacts: string[] = [];
  async lightImpact(): Promise<void> {
    this.impacts.push('light');
  }
  async mediumImpact(): Promise<void> {
    this.impacts.push('medium');
  }
  async heavyImpact(): Promise<void> {
    this.impacts.push('heavy');
  }
  async selectionClick(): Promise<void> {
    this.impacts.push('selection');
  }
}
