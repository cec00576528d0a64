import type { Stream } from '../events.ts';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge' | 'manual';

/** Colours are 0xAARRGGBB. */
export interface SystemUiOverlayStyle {
  statusBarColor?: number;
  systemNavigationBarColor?: number;
  statusBarIconBrightness?: 'light' | 'dark';
  systemNavigationBarIconBrightness?: 'light' | 'dark';
}

/** Orientation preferences and system-UI modes. */
export interface SystemUiPort {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
}

export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** Brightness of the app's own window, 0..1. */
export interface BrightnessPort {
  /** The current brightness of the app window; fails where it cannot be read. */
  current(): Promise<number>;
  setScreenBrightness(level: number): Promise<void>;
  resetScreenBrightness(): Promise<void>;
  /** The level the app window shows now (null: the system's own). */
  readonly applied: Stream<number | null>;
}

/** The device's media volume, 0..1. */
export interface VolumePort {
  getVolume(): Promise<number>;
  setVolume(level: number): Promise<void>;
  /** Changes of the media volume, whoever made them. */
  readonly changes: Stream<number>;
  /** Shows or hides the system's own volume panel on changes. */
  showSystemUI(show: boolean): void;
}

export interface HapticsPort {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}
