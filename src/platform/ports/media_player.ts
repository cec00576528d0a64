import type { ComponentType } from 'react';
import type {
  Media,
  PlayerEventMap,
  PlayerEventName,
  PlayerSetup,
  SubtitleChoice,
} from '../../protocol/engine.ts';
import type { Stream } from '../events.ts';

export type {
  Media,
  MediaTrack,
  MediaTracks,
  PlayerEventMap,
  PlayerLog,
  PlayerSetup,
  SubtitleChoice,
} from '../../protocol/engine.ts';

/**
 * Event streams of a player, one per event of `PlayerEventMap`. Durations and positions are
 * milliseconds. All but `error` and `log` pass only changes.
 */
export type PlayerStreams = { readonly [K in PlayerEventName]: Stream<PlayerEventMap[K]> };

/** Events that report a condition, not an occurrence: their last value is kept in the state. */
export type PlayerStateEventName = Exclude<PlayerEventName, 'error' | 'log'>;

/** The last value of each stream that reports a condition, and the rate and volume last set. */
export type PlayerState = { [K in PlayerStateEventName]: PlayerEventMap[K] } & {
  rate: number;
  /** 0 to 100. */
  volume: number;
};

/** A media player object around the engine. */
export interface MediaPlayer {
  readonly stream: PlayerStreams;
  readonly state: PlayerState;
  /** The error of the set-up's configuration property that failed (the rest were skipped); null when none did. */
  readonly configurationError: string | null;
  /** Opens the item and starts playing; resolves once it is loaded, rejects with the engine's error text. */
  open(media: Media, options?: { play?: boolean }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setSubtitleTrack(choice: SubtitleChoice): Promise<void>;
  /** Sets an engine property by name to a text value; rejects with an error naming the property. */
  setProperty(name: string, value: string): Promise<void>;
  /** The current frame as PNG, without subtitles; null when there is none. */
  screenshot(): Promise<Uint8Array | null>;
  dispose(): Promise<void>;
}

/** Draws a player's picture; bound to one player for its life. */
export interface VideoController {
  readonly player: MediaPlayer;
  dispose(): void;
}

export type VideoFit = { kind: 'contain' } | { kind: 'cover' } | { kind: 'fill'; aspectRatio: number | null };

export interface SubtitleViewStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
  fontFamily: string;
  height: number;
  /** CSS-like text shadows used as an outline. */
  shadows: { color: string; offsetX: number; offsetY: number; blur: number }[];
  backgroundColor: string | null;
  padding: { left: number; top: number; right: number; bottom: number };
  textAlign: 'center' | 'start' | 'end';
}

export interface VideoViewProps {
  controller: VideoController;
  fit: VideoFit;
  /** Scale about the centre; 1 is none. */
  zoom: number;
  /** Subtitle lines to draw over the picture, in this style; null draws none. */
  subtitle: { lines: string[]; style: SubtitleViewStyle } | null;
  /**
   * How far the picture is dimmed to black, from 0 (not at all) to 1 (black), for a brightness the
   * app sets; the subtitle lines stay undimmed over it.
   */
  dimming?: number;
  /** Called once, when the view shows its first picture. */
  onFirstPicture?: () => void;
}

export interface MediaPlayerPort {
  /**
   * A new player with the object's default settings (the engine draws no subtitles itself), set up
   * in one step: its log level and its engine configuration.
   */
  create(setup?: PlayerSetup): Promise<MediaPlayer>;
  createController(player: MediaPlayer): VideoController;
  readonly VideoView: ComponentType<VideoViewProps>;
}
