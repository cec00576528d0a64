/** The playback engine's values as the app sees them, and its bridge calls and events. */

/** One media item: a URL or a path, with optional HTTP headers for every request it makes. */
export interface Media {
  uri: string;
  httpHeaders?: Record<string, string>;
}

export interface MediaTrack {
  id: string;
  type: 'video' | 'audio' | 'sub';
  title: string | null;
  language: string | null;
  codec: string | null;
  external: boolean;
  selected: boolean;
}

export interface MediaTracks {
  video: MediaTrack[];
  audio: MediaTrack[];
  subtitle: MediaTrack[];
}

export interface PlayerLog {
  level: string;
  prefix: string;
  text: string;
}

/** The subtitle track to show: none, or an external file or URL. */
export type SubtitleChoice =
  { kind: 'none' } | { kind: 'uri'; uri: string; title?: string; language?: string };

/** A player's event streams by name. Durations and positions are milliseconds. */
export interface PlayerEventMap {
  position: number;
  duration: number;
  buffer: number;
  buffering: boolean;
  playing: boolean;
  completed: boolean;
  tracks: MediaTracks;
  error: string;
  log: PlayerLog;
  /** Lines of the subtitle shown now; empty when none. */
  subtitle: string[];
  /** The picture's size as it is shown (after aspect and rotation), in pixels; 0 before it is known. */
  videoSize: { width: number; height: number };
}

export type PlayerEventName = keyof PlayerEventMap;

/**
 * How the error a player reports begins when its engine stopped on its own (a crash, an abort or
 * a hang of the engine process): the player plays no more, the page shows its error view.
 */
export const ENGINE_STOPPED = 'The video engine stopped';

export type PlayerEvent = { [K in PlayerEventName]: { name: K; value: PlayerEventMap[K] } }[PlayerEventName];

/** How a new player is set up, in one step where it is made. */
export interface PlayerSetup {
  /** The least severe engine log line the player reports: "no", "fatal", "error", "warn", "info", "v". */
  logLevel?: string;
  /** Engine properties set in this order when the player is made; the first that fails skips the rest. */
  configuration?: readonly (readonly [string, string])[];
}

export interface OpenOptions {
  /** False opens paused. */
  play?: boolean;
}

/** Page → host calls of the engine; `playerId` comes from `engineCreate`. */
export interface EngineHostFunctions {
  /**
   * A new player, set up as asked; its frames stream from `framesPath` + stripe index + "?of=" +
   * stripe count. `configurationError` names the configuration property that failed, if one did.
   */
  engineCreate(
    setup?: PlayerSetup,
  ): Promise<{ playerId: string; framesPath: string; configurationError: string | null }>;
  engineOpen(playerId: string, media: Media, options?: OpenOptions): Promise<void>;
  enginePlay(playerId: string): Promise<void>;
  enginePause(playerId: string): Promise<void>;
  enginePlayOrPause(playerId: string): Promise<void>;
  engineStop(playerId: string): Promise<void>;
  engineSeek(playerId: string, positionMs: number): Promise<void>;
  engineSetRate(playerId: string, rate: number): Promise<void>;
  engineSetVolume(playerId: string, volume: number): Promise<void>;
  engineSetSubtitleTrack(playerId: string, choice: SubtitleChoice): Promise<void>;
  engineSetProperty(playerId: string, name: string, value: string): Promise<void>;
  engineScreenshot(playerId: string): Promise<Uint8Array | null>;
  engineDispose(playerId: string): Promise<void>;
}

/** Host → page events of the engine. */
export interface EngineHostEvents {
  enginePlayerEvent: { playerId: string; event: PlayerEvent };
}
