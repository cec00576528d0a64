/*
 * How the player screen is put together.
 *
 * The screen is made of controllers, one per concern, each a `PlayerController` that owns its
 * fields, timers and subscriptions and releases them when it is disposed. They meet in two ways
 * only:
 *
 * - The bus: a controller announces what happened with `this.emit('durationKnown', d)`, and any
 *   controller that cares reacts with `this.on('durationKnown', (d) => …)`, a subscription it owns.
 *   Every event and the value it carries is declared once, in `PlayerEvents` below. Handlers run
 *   synchronously, in the order the controllers were made (screen_state.ts).
 * - Read-only views: a controller that needs to read another's fields is handed that controller
 *   through the narrow interface declared beside it (`EngineView` in engine_controller.ts,
 *   `StatusView` in status_controller.ts, …), as a constructor argument. Nobody calls another
 *   controller's operations; a request goes on the bus and its owner carries it out.
 *
 * `this.ctx` holds the bus, the screen's arguments (`props`), `mounted`, `setState` (redraws the
 * screen) and `ui` (sheets, dialogs, message bars, full screen). The view reads every controller
 * and calls their operations; only controllers are held to the rules above.
 *
 * To add a controller:
 * 1. Write `xyz_controller.ts` with `class XyzController extends PlayerController`, taking the
 *    views it reads in its constructor, and subscribing there to the events it needs (`'opened'`
 *    to start, `'playerCreated'` to meet the engine's player, `'mediaOpened'`, `'durationKnown'`…).
 *    If others must read it, declare `interface XyzView` beside it.
 * 2. Declare the events it announces in `PlayerEvents` (past tense for what happened,
 *    `…Requested`/`…Chosen` for what a user asked for).
 * 3. Make it in screen_state.ts: `this.xyz = this.add(new XyzController(ctx, this.engine, …))`.
 *    Work it must do when the screen closes goes into its own `dispose()`; controllers are
 *    disposed in the reverse order of their making, so the engine's player goes last.
 * 4. Test it through `testing/driver.ts`: add the intents and readings it needs there.
 */
import { Emitter, type Disposable } from '../../../platform/events.ts';
import type { MediaPlayer, MediaTrack, MediaTracks } from '../../../platform/ports/media_player.ts';
import { DisposableStore } from '../../ui/disposables.ts';
import type { SubtitleEntry, VideoServer } from '../video_server.ts';
import type { VideoPlayerScreenArgs } from './args.ts';
import type { PlayerScreenUi } from './player_screen_ui.ts';

/** The engine's new player; listeners may hand work that must end before content starts. */
export interface PlayerCreated {
  readonly player: MediaPlayer;
  /** The content flow starts once `work` has settled (a failure is logged by whoever hands it). */
  waitUntil(work: Promise<unknown>): void;
}

/** An error the screen shows instead of the player. */
export interface PlaybackFailure {
  /** The status text under the headline; '' shows the general text alone. */
  readonly message: string;
  /** A local file that is gone from the library's storage (deleted or moved). */
  readonly fileGone?: boolean;
}

/** What happens on the screen that controllers react to, with the value each carries. */
export interface PlayerEvents {
  /** The screen opened (its arguments are set). */
  opened: undefined;
  /** The engine made the screen's player. */
  playerCreated: PlayerCreated;
  /** Every piece of work handed on `playerCreated` has settled: content may start. */
  playerPrepared: MediaPlayer;
  /** A stream is about to start (each start and retry), with the servers known. */
  contentStarting: undefined;
  /** An opening of `server` begins: nothing is ready, nothing has failed yet. */
  mediaOpening: VideoServer;
  /** The engine opened the media; `local` for a file of the device. */
  mediaOpened: { readonly local: boolean };
  /** The engine reported a new positive duration. */
  durationKnown: number;
  /** The engine reported a position. */
  positionReported: number;
  /** The engine started (true) or stopped (false) playing. */
  playingChanged: boolean;
  /** The engine started or stopped buffering. */
  bufferingChanged: boolean;
  /** The engine reported an error (a log line; what fails is told by the opening). */
  engineError: string;
  /** The engine's track list changed. */
  tracksChanged: MediaTracks;
  /** The media played to its end. */
  completed: undefined;
  /** A file that reports no duration is taken to be playing after a while. */
  mediaAssumedReady: undefined;
  /** Playback has really begun: the first positive duration, or a local file's fallback. */
  ready: undefined;
  /** The status line changes: `loading` shows the spinner with `message`. */
  statusShown: { readonly loading: boolean; readonly message: string };
  /** Playback failed: the screen is to show its error view. */
  failed: PlaybackFailure;
  /** The screen entered its error state with this status text. */
  errorShown: string;
  /** `_servers[index]` is now the server playing (or about to). */
  serverChosen: number;
  /** A quality switch begins with this server. */
  switchingTo: VideoServer;
  /** Start again, out of the error state, from `_servers[index]`. */
  retryRequested: number;
  /** The screen went out of sight: another page covers it, or the page is hidden or unloaded. */
  hidden: undefined;
  /** The page is in front again. */
  resumed: undefined;
  /** The user did something: `show` brings the controls up, else they only stay up longer. */
  userActivity: { readonly show: boolean };
  /** A single tap on the video (locked or not). */
  tapped: undefined;
  /** The user set the volume (keys, gestures), 0 to 1. */
  volumeRequested: number;
  /** The user set the brightness (gestures), 0 to 1. */
  brightnessRequested: number;
  /** The user chose a playback speed (the player has been told). */
  speedChosen: number;
  /** A gesture that changed a level ended: the levels are worth keeping. */
  levelsSettled: undefined;
  /** The screen is about to shrink into picture-in-picture. */
  enteringPip: undefined;
  /** The user picked an entry of the subtitle list (`url`, '' when it has none), or turned subtitles off (null). */
  subtitleEntryChosen: { readonly index: number; readonly url: string | null };
  /** The user picked a subtitle track of the media itself; no entry is active now. */
  embeddedSubtitleChosen: MediaTrack;
  /** The entry the user picked last time for this title (its address), or subtitles off (null). */
  subtitleEntryRestored: string | null;
  /** A subtitle file the user handed over: it joins the list and is shown. */
  subtitleFileAdded: SubtitleEntry;
}

type EventName = keyof PlayerEvents;

/** The typed events of one screen, one `Emitter` per event. */
export class PlayerBus {
  readonly #emitters = new Map<EventName, unknown>();

  on<K extends EventName>(name: K, handler: (value: PlayerEvents[K]) => void): Disposable {
    return this.#emitter(name).listen(handler);
  }

  emit<K extends EventName>(name: K, value: PlayerEvents[K]): void {
    this.#emitter(name).emit(value);
  }

  /** The emitter of `name`; the map holds for each name the emitter of that name's value type. */
  #emitter<K extends EventName>(name: K): Emitter<PlayerEvents[K]> {
    let emitter = this.#emitters.get(name) as Emitter<PlayerEvents[K]> | undefined;
    if (!emitter) this.#emitters.set(name, (emitter = new Emitter<PlayerEvents[K]>()));
    return emitter;
  }
}

/** What every controller of one screen is handed. */
export class PlayerContext {
  readonly events = new PlayerBus();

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
  on<K extends EventName>(name: K, handler: (value: PlayerEvents[K]) => void): void {
    this.register(this.ctx.events.on(name, handler));
  }

  /** Announces a screen event. */
  emit<K extends EventName>(name: K, value: PlayerEvents[K]): void {
    this.ctx.events.emit(name, value);
  }

  /** Cancels a timer field's timer; the field is then set to null by the caller. */
  _cancel(t: Disposable | null): null {
    this.release(t);
    return null;
  }
}
