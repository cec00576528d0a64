/*
 * How the player screen is put together.
 *
 * The screen state (screen_state.ts) is made of controllers, one per concern, each a
 * `PlayerController` that owns its fields, timers and subscriptions and releases them when it is
 * disposed. The view reads the screen state only. Controllers never write each other's fields:
 *
 * - Events: a controller announces what happened with `this.ctx.events.emit('ready', undefined)`;
 *   another reacts with `this.on('ready', () => …)`, a subscription it owns. Every event and its
 *   value type is declared once, in `PlayerEvents` below.
 * - Context: `this.ctx` holds the screen's arguments (`props`), `mounted`, `setState` (redraws
 *   the screen), `ui` (sheets, dialogs, message bars, full screen), and the few controllers others
 *   read or call, each seen through the narrow interface declared here (`session`, `quality`,
 *   `levels`, `controls`). Their members are read-only to other controllers; changes go through
 *   their operations.
 *
 * Timers and subscriptions a controller makes with `this.timer`, `this.periodic`, `this.register`
 * and `this.on` are released when it is disposed; `screen_state.ts` keeps the few steps of closing
 * whose order matters explicit.
 *
 * To add a controller: write `xyz_controller.ts` with `class XyzController extends PlayerController`,
 * subscribe to the events it needs in its constructor, and add it in screen_state.ts with
 * `this.xyz = this.add(new XyzController(ctx))`. If others must read it, declare its interface
 * here and set it on the context there. New events go into `PlayerEvents`. Tests drive the
 * screen through `testing/driver.ts`; add the intents and readings a new controller needs there.
 */
import type { Disposable, Stream } from '../../../platform/events.ts';
import type { MediaPlayer, VideoController } from '../../../platform/ports/media_player.ts';
import { DisposableStore } from '../../ui/disposables.ts';
import type { SubtitleEntry, VideoServer } from '../video_server.ts';
import type { VideoPlayerScreenArgs } from './args.ts';

export type ResumeChoice = 'start' | 'continue';

/** What happens on the screen that other controllers react to, with the value each carries. */
export interface PlayerEvents {
  /** Playback has really begun: the first positive duration, or a local file's fallback. */
  ready: undefined;
  /** A new positive duration was reported. */
  duration: number;
  /** The media played to its end. */
  completed: undefined;
  /** The screen entered its error state. */
  playbackFailed: string;
  /** Buffering went on too long after playback had begun. */
  stalled: undefined;
  /** A quality switch begins with this server. */
  switchingTo: VideoServer;
  /** The screen went out of sight: another page covers it, or the page is hidden or unloaded. */
  hidden: undefined;
}

type Handler<T> = (value: T) => void;

/** Typed events of one screen; handlers run synchronously, in subscription order. */
export class PlayerEventBus {
  readonly #handlers = new Map<keyof PlayerEvents, Set<Handler<never>>>();

  on<K extends keyof PlayerEvents>(name: K, handler: Handler<PlayerEvents[K]>): Disposable {
    let set = this.#handlers.get(name);
    if (!set) this.#handlers.set(name, (set = new Set()));
    const entry: Handler<PlayerEvents[K]> = (value) => handler(value);
    set.add(entry);
    return { dispose: () => set.delete(entry) };
  }

  emit<K extends keyof PlayerEvents>(name: K, value: PlayerEvents[K]): void {
    for (const handler of [...(this.#handlers.get(name) ?? [])]) (handler as Handler<PlayerEvents[K]>)(value);
  }
}

/** What the subtitle sheet shows and changes; every change redraws the screen and the sheet. */
export interface SubtitleSheetModel {
  readonly _subtitles: readonly SubtitleEntry[];
  readonly _activeSubtitleIndex: number;
  readonly _subtitleFontSize: number;
  readonly _subtitleBottomMargin: number;
  readonly _subtitleColorHex: string;
  /** Fires after a field has changed. */
  readonly changes: Stream<void>;
  selectSubtitle(index: number): void;
  setSubtitleFontSize(size: number): void;
  setSubtitleBottomMargin(margin: number): void;
  setSubtitleColor(hex: string): void;
}

/** Sheets, dialogs, message bars and the window, as the screen's controllers use them. */
export interface PlayerScreenUi {
  /** Shows the subtitle sheet; resolves with "sync" when its timer button closed it. */
  showSubtitleSheet(model: SubtitleSheetModel): Promise<'sync' | undefined>;
  /** Offers the servers; resolves with the index chosen, or undefined when dismissed. */
  chooseQuality(servers: readonly VideoServer[], current: number): Promise<number | undefined>;
  /** Asks whether to continue from `seconds`. */
  askResume(seconds: number): Promise<ResumeChoice | undefined>;
  /** A red message bar for a quality that could not be opened. */
  showRollbackMessage(message: string): void;
  /** Closes the player screen, back to whatever opened it. */
  close(): void;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
}

/** The playback session as other controllers see it. */
export interface PlaybackSession {
  readonly _player: MediaPlayer | null;
  /** The player; throws until it exists. */
  readonly _engine: MediaPlayer;
  readonly _videoController: VideoController | null;
  readonly _isVideoReady: boolean;
  readonly _hasError: boolean;
  readonly _isLoading: boolean;
  readonly _statusMessage: string;
  readonly _position: number;
  readonly _duration: number;
  readonly _isPlaying: boolean;
  /** The media played to its end. */
  readonly completed: boolean;
  readonly _servers: readonly VideoServer[];
  readonly _currentServerIndex: number;
  readonly _currentServer: VideoServer | null;
  _seekTo(ms: number): void;
  _seekWhenReady(position: number): Promise<void>;
  _openServer(server: VideoServer): Promise<void>;
  _handlePlaybackError(message: string): void;
  /** Starts again from `_servers[index]`, out of the error state. */
  retry(index?: number): void;
  /** Makes `index` the current server. */
  selectServer(index: number): void;
  /** Shows the loading state with `message`, or ends it (keeping `message` as the status text). */
  showLoading(loading: boolean, message: string): void;
  /** Shows `ms` as the position until the engine reports the next one. */
  showPosition(ms: number): void;
}

/** Where playback stood when a quality switch began. */
export interface HeldPlayback {
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
}

export interface QualityState {
  readonly _isSwitchingQuality: boolean;
  /** While a switch or its rollback runs: where playback stood before it; the time row keeps it. */
  readonly held: HeldPlayback | null;
}

/** Speed, volume and brightness of the player. */
export interface PlayerLevels {
  readonly _playbackSpeed: number;
  readonly _volume: number;
  readonly _brightness: number;
  readonly _lastVolumeChangeTime: number | null;
  /** Sets the volume from the app (keys, gestures): player first, then the device's media volume. */
  _setVolume(value: number): void;
  /** Shows the volume bar for 2 s after the last change. */
  _showVolumeHUD(): void;
  /** Shows the brightness bar for 2 s after the last change. */
  _showBrightnessHUD(): void;
}

export interface ControlsState {
  readonly _isLocked: boolean;
  readonly _isDraggingSeekbar: boolean;
  _onPointerActivity(): void;
  _resetAutoHideTimer(): void;
}

/** What every controller of one screen is handed. */
export class PlayerContext {
  readonly events = new PlayerEventBus();
  session!: PlaybackSession;
  quality!: QualityState;
  levels!: PlayerLevels;
  controls!: ControlsState;

  constructor(
    readonly ui: PlayerScreenUi,
    readonly screen: {
      readonly props: VideoPlayerScreenArgs;
      readonly mounted: boolean;
      setState(fn?: () => void): void;
    },
  ) {}

  get props(): VideoPlayerScreenArgs {
    return this.screen.props;
  }

  get mounted(): boolean {
    return this.screen.mounted;
  }

  /** Runs `fn` and redraws the screen when still mounted. */
  setState(fn?: () => void): void {
    this.screen.setState(fn);
  }
}

/** One concern of the player screen: owns its state and releases what it started on dispose. */
export abstract class PlayerController extends DisposableStore {
  constructor(readonly ctx: PlayerContext) {
    super();
  }

  get mounted(): boolean {
    return this.ctx.mounted && !this.isDisposed;
  }

  /** Runs `fn` and redraws the screen. */
  setState(fn?: () => void): void {
    this.ctx.setState(fn);
  }

  /** Reacts to a screen event for as long as this controller lives. */
  on<K extends keyof PlayerEvents>(name: K, handler: (value: PlayerEvents[K]) => void): void {
    this.register(this.ctx.events.on(name, handler));
  }

  /** Cancels a timer field's timer; the field is then set to null by the caller. */
  _cancel(t: Disposable | null): null {
    this.release(t);
    return null;
  }
}
