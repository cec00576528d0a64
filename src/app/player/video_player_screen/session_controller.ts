import type { Disposable } from '../../../platform/events.ts';
import type { MediaPlayer, VideoController } from '../../../platform/ports/media_player.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { errorText } from '../../services/error_text.ts';
import type { Timer } from '../../ui/timers.ts';
import type { VideoServer } from '../video_server.ts';
import { observeAppLifecycle, type AppLifecycleState } from './app_lifecycle.ts';
import { type PlaybackSession, PlayerController, type PlayerContext } from './context.ts';
import { wholeSeconds } from './format.ts';
import { playerSetup } from './engine_config.ts';
import { forgetOpenPlayer, rememberOpenPlayer } from './open_player_record.ts';
import { _deduplicateByQuality, _sortServersLowestFirst } from './quality_names.ts';

export const streamTimeoutMs = 15_000;
export const bufferingStallMs = 15_000;
export const localFileFallbackMs = 3000;
/** Position reports redraw the screen at most this often. */
export const positionRedrawMs = 250;
/** How long a seek waits for the media to report a duration before it is forced. */
export const seekWaitMs = 5000;

export const preparingText = 'جاري تجهيز الفيديو...';
export const startingText = 'جاري تشغيل الفيديو...';
export const loadingFileText = 'جاري تحميل الملف...';
export const noLinkText = 'لا يوجد رابط مشاهدة متاح';
export const emptyLinkText = 'رابط فارغ';
export const timeoutText = 'تجاوز مهلة الاتصال (15 ثانية)';

/** The steps of other controllers that opening a screen and starting playback go through. */
export interface SessionSteps {
  /** Applies the engine configuration to a new player. */
  reportConfiguration(player: MediaPlayer): unknown;
  openServer(server: VideoServer): Promise<void>;
  loadPreferences(): Promise<void>;
  initPip(): Promise<void>;
  /** Picks the subtitles of the first server (or those found beside a local file). */
  chooseInitialSubtitles(first: VideoServer | null): Promise<void>;
  preloadAds(): void;
  tryShowAdBeforePlay(): Promise<void>;
  listenToSystemVolume(): void;
  restoreProgress(): Promise<void>;
  waitAndRestoreProgress(): void;
  /** A step that runs on its own failed: a log line, nothing on screen. */
  logFailure(what: string, error: unknown): void;
}

/**
 * The playback session: the player and its video surface, choosing what to play and starting it,
 * the start time-out, the buffering-stall watchdog, the engine's events and the app lifecycle.
 */
export class SessionController extends PlayerController implements PlaybackSession {
  /** The engine's player and its video surface, set once the player exists and kept until dispose. */
  _player: MediaPlayer | null = null;
  _videoController: VideoController | null = null;
  _isVideoReady = false;
  _hasError = false;
  _isLoading = true;
  _statusMessage = preparingText;
  /** The local file that failed to open is no longer in the library's storage (deleted or moved). */
  fileGone = false;
  _streamTimeoutTimer: Timer | null = null;
  _servers: VideoServer[] = [];
  _currentServerIndex = 0;
  _position = 0;
  _duration = 0;
  _bufferedPosition = 0;
  _isBuffering = false;
  _isPlaying = false;
  /** The engine reports the media played to its end. */
  completed = false;
  _bufferingStallTimer: Timer | null = null;
  /** Every engine-event subscription of the screen. */
  _subscriptions: Disposable[] = [];
  /** The first loading of the preferences; the content flow waits for it. */
  _preferencesLoaded: Promise<void> = Promise.resolve();
  /** Counts `_startPlayback` runs, so that a superseded run stops where it is. */
  _playbackId = 0;
  _lastPositionRedraw: number | null = null;
  _localFileTimer: Timer | null = null;
  _lifecycleSubscription: Disposable | null = null;

  constructor(
    ctx: PlayerContext,
    readonly steps: SessionSteps,
  ) {
    super(ctx);
    this.on('switchingTo', () => (this._bufferingStallTimer = this._cancel(this._bufferingStallTimer)));
  }

  /** The player; the session only calls what needs it once the player exists. */
  get _engine(): MediaPlayer {
    if (!this._player) throw new Error('The player is not ready');
    return this._player;
  }

  /** The server playing now, or null when the index is outside the list. */
  get _currentServer(): VideoServer | null {
    return this._servers[this._currentServerIndex] ?? null;
  }

  /** The screen opens: the lifecycle, the device's player mode, then the player. */
  start(): void {
    rememberOpenPlayer(this.ctx.props);
    this._lifecycleSubscription = this.register(
      observeAppLifecycle((state) => this.didChangeAppLifecycleState(state)),
    );
    this._enterPlayerMode();
    try {
      platform().volume.showSystemUI(false);
    } catch {
      // The system panel may show; nothing else changes.
    }
    void platform()
      .wakeLock.enable()
      .catch(() => {});
    void this._createPlayer();
  }

  _enterPlayerMode(): void {
    const ui = platform().systemUi;
    void ui.setPreferredOrientations(['landscapeRight', 'landscapeLeft']).catch(() => {});
    void ui.setEnabledSystemUIMode('immersiveSticky').catch(() => {});
  }

  /** Creates the player and goes on with the opening steps that need it. */
  async _createPlayer(): Promise<void> {
    let player: MediaPlayer;
    try {
      player = await platform().mediaPlayer.create(playerSetup);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Player could not be created: ${errorText(error)}`);
      this.setState(() => {
        this._hasError = true;
        this._isLoading = false;
        this._statusMessage = '';
      });
      return;
    }
    if (!this.mounted) {
      void player.dispose().catch(() => {});
      return;
    }
    this._player = player;
    this.steps.reportConfiguration(player);
    // The player reports engine lines from errors up, as `playerSetup` asks.
    this._subscriptions.push(
      player.stream.log.listen((entry) => debugPrint(`[MPV ${entry.level}] ${entry.prefix}: ${entry.text}`)),
    );
    this._videoController = platform().mediaPlayer.createController(player);
    this._setupListeners();
    this._preferencesLoaded = this.steps
      .loadPreferences()
      .catch((error) => this.steps.logFailure('load the player preferences', error));
    this.steps.initPip().catch((error) => this.steps.logFailure('set up picture-in-picture', error));
    this._servers = [...this.ctx.props.servers];
    if (this._servers.length > 0) {
      _sortServersLowestFirst(this._servers);
      this._servers = _deduplicateByQuality(this._servers);
    }
    this._currentServerIndex = 0;
    await this.steps.chooseInitialSubtitles(this._servers[0] ?? null);
    if (!this.mounted) return;
    this.steps.preloadAds();
    this.steps.listenToSystemVolume();
    this.setState();
    void this._initContentFlow();
  }

  _setupListeners(): void {
    const stream = this._engine.stream;
    this._subscriptions.push(
      stream.position.listen((p) => {
        if (!this.mounted) return;
        this._position = p;
        const now = Date.now();
        if (this._lastPositionRedraw !== null && now - this._lastPositionRedraw <= positionRedrawMs) return;
        this._lastPositionRedraw = now;
        if (!this.ctx.controls._isDraggingSeekbar) this.setState();
      }),
      stream.duration.listen((d) => this._onDuration(d)),
      stream.buffer.listen((b) => {
        if (this.mounted && b !== this._bufferedPosition) this.setState(() => (this._bufferedPosition = b));
      }),
      stream.buffering.listen((x) => this._onBuffering(x)),
      stream.playing.listen((x) => {
        if (this.mounted) this.setState(() => (this._isPlaying = x));
      }),
      stream.error.listen((e) => {
        debugPrint(`[Zentavo] ❌ Media error: ${e}`);
        debugPrint(`[Zentavo] Current server: ${this._currentServer?.name ?? 'none'}`);
      }),
      stream.completed.listen((x) => {
        if (!this.mounted) return;
        this.completed = x;
        if (x) this.ctx.events.emit('completed', undefined);
      }),
      stream.tracks.listen(() => {
        if (this.mounted) this.setState();
      }),
    );
  }

  /** The first positive duration marks the media ready. */
  _onDuration(d: number): void {
    if (!this.mounted || d === this._duration) return;
    let becameReady = false;
    this.setState(() => {
      this._duration = d;
      if (d > 0 && !this._isVideoReady) {
        becameReady = true;
        this._isVideoReady = true;
        this._isLoading = false;
        this._streamTimeoutTimer = this._cancel(this._streamTimeoutTimer);
      }
    });
    if (becameReady) this.ctx.events.emit('ready', undefined);
    if (d > 0) this.ctx.events.emit('duration', d);
  }

  /** Buffering that lasts 15 s once playback has begun reconnects the same server. */
  _onBuffering(x: boolean): void {
    if (!this.mounted) return;
    this.setState(() => (this._isBuffering = x));
    this._bufferingStallTimer = this._cancel(this._bufferingStallTimer);
    // A quality switch that stalls is ended by its own time-out and rollback, not by a reconnect.
    if (!x || !this._isVideoReady || this.ctx.quality._isSwitchingQuality) return;
    this._bufferingStallTimer = this.timer(bufferingStallMs, () => {
      if (!this.mounted || !this._isBuffering) return;
      debugPrint('[Zentavo] ⏱️ Buffering stalled >15s — reconnecting...');
      this.ctx.events.emit('stalled', undefined);
    });
  }

  /** The error view's retry: from the first server again, or from the one the user chose there. */
  retry(index = 0): void {
    this._currentServerIndex = index;
    this._hasError = false;
    void this._initContentFlow();
  }

  /** Chooses what to play and starts it; also the error view's retry. */
  async _initContentFlow(): Promise<void> {
    if (!this._player) {
      // The engine could not make a player: a retry tries again from there.
      await this._createPlayer();
      return;
    }
    await this._preferencesLoaded;
    if (!this.mounted) return;
    if (this._servers.length > 0) {
      this.setState(() => {
        this._isLoading = true;
        this._statusMessage = startingText;
      });
      // The user's own file ("Open with", a drop) never gets an ad, whatever list it came in.
      if (!this._servers.every((server) => server.isOwnFile))
        this.steps
          .tryShowAdBeforePlay()
          .catch((error) => debugPrint(`[Zentavo] Pre-content ad parallel error: ${errorText(error)}`));
      void this._startPlayback();
    } else if (this.ctx.props.localFilePath === null) {
      this.setState(() => {
        this._hasError = true;
        this._isLoading = false;
        this._statusMessage = noLinkText;
      });
    } else {
      this.setState(() => {
        this._isLoading = true;
        this._statusMessage = loadingFileText;
      });
      this._localFileTimer = this._cancel(this._localFileTimer);
      this._localFileTimer = this.timer(localFileFallbackMs, () => {
        if (!this.mounted || !this._isLoading) return;
        this.setState(() => {
          this._isVideoReady = true;
          this._isLoading = false;
        });
        this.ctx.events.emit('ready', undefined);
      });
      void this._playLocalFile();
    }
  }

  /** Plays `_servers[_currentServerIndex]` from the start, within 15 s or not at all. */
  async _startPlayback(): Promise<void> {
    if (this._servers.length === 0) return;
    const id = ++this._playbackId;
    const live = () => this.mounted && this._playbackId === id;
    await this._engine.stop().catch(() => {});
    if (!live()) return;
    this.setState(() => {
      this._isLoading = true;
      this._hasError = false;
      this._isVideoReady = false;
      this._statusMessage = startingText;
    });
    const server = this._servers[this._currentServerIndex]!;
    if (server.url === '') {
      this._handlePlaybackError(emptyLinkText);
      return;
    }
    debugPrint(
      `[Zentavo] ▶️ Playing: ${server.name} [${server.isHls ? 'HLS' : 'MP4'}] (${this._currentServerIndex + 1}/${this._servers.length})`,
    );
    this._streamTimeoutTimer = this._cancel(this._streamTimeoutTimer);
    this._streamTimeoutTimer = this.timer(streamTimeoutMs, () => {
      if (!live() || this._isVideoReady || this._hasError) return;
      debugPrint('[Zentavo] ⏱️ 15-second streaming timeout reached — transitioning to next quality/server');
      this._handlePlaybackError(timeoutText);
    });
    try {
      await this._openServer(server);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Exception opening server: ${errorText(error)}`);
      // A run that was superseded, or already ended by its time-out, keeps what the screen shows.
      if (live() && !this._hasError) this._handlePlaybackError(errorText(error));
      return;
    }
    if (!live()) return;
    this.steps.waitAndRestoreProgress();
  }

  _openServer(server: VideoServer): Promise<void> {
    return this.steps.openServer(server);
  }

  async _playLocalFile(): Promise<void> {
    const path = this.ctx.props.localFilePath;
    if (path === null) return;
    this.setState(() => {
      this._isLoading = true;
      this._statusMessage = loadingFileText;
    });
    try {
      await this._engine.open({ uri: path }, { play: true });
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Local file failed to open: ${errorText(error)}`);
      const gone = await fileGone(path);
      if (!this.mounted) return;
      this.setState(() => {
        this._hasError = true;
        this._isLoading = false;
        this._statusMessage = '';
        this.fileGone = gone;
      });
      return;
    }
    if (!this.mounted) return;
    await this.steps.restoreProgress().catch((error) => this.steps.logFailure('restore progress', error));
  }

  /** Puts the screen into its error state with `message`; no other source is tried. */
  _handlePlaybackError(message: string): void {
    if (!this.mounted) return;
    debugPrint(`[Zentavo] Playback error: ${message}`);
    this._streamTimeoutTimer = this._cancel(this._streamTimeoutTimer);
    this.ctx.events.emit('playbackFailed', message);
    debugPrint('[Zentavo] ❌ Playback error encountered. Auto-failover disabled.');
    this.setState(() => {
      this._hasError = true;
      this._isLoading = false;
      this._statusMessage = message;
    });
  }

  /** Asks the player to seek without waiting for it. */
  _seekTo(ms: number): void {
    void this._player?.seek(ms).catch(() => {});
  }

  /** Seeks to `position` as soon as the media reports a duration, or after 5 s regardless. */
  async _seekWhenReady(position: number): Promise<void> {
    const player = this._engine;
    if (this._duration >= 1) {
      this._seekTo(position);
      debugPrint(`[Zentavo] ⚡ Instant seek to ${wholeSeconds(position)}s`);
      return;
    }
    let done = false;
    let subscription: Disposable | null = null;
    let timeout: Disposable | null = null;
    await new Promise<void>((resolve) => {
      subscription = this.register(
        player.stream.duration.listen((d) => {
          if (d <= 0 || done) return;
          done = true;
          this._seekTo(position);
          debugPrint(
            `[Zentavo] ⚡ Stream-based seek to ${wholeSeconds(position)}s (duration: ${wholeSeconds(d)}s)`,
          );
          resolve();
        }),
      );
      timeout = this.timer(seekWaitMs, () => {
        if (done) return;
        done = true;
        this._seekTo(position);
        debugPrint(`[Zentavo] ⏱️ Seek timeout — forced seek to ${wholeSeconds(position)}s`);
        resolve();
      });
    });
    this.release(subscription);
    this.release(timeout);
  }

  selectServer(index: number): void {
    this.setState(() => (this._currentServerIndex = index));
  }

  showLoading(loading: boolean, message: string): void {
    this.setState(() => {
      this._isLoading = loading;
      this._statusMessage = message;
    });
  }

  showPosition(ms: number): void {
    this.setState(() => (this._position = ms));
  }

  /**
   * Another page covers the screen (or uncovers it): a covered player pauses, so that only the page
   * in front plays, and plays again only when the user asks.
   */
  setCovered(covered: boolean): void {
    if (!this.mounted) return;
    if (!covered) {
      rememberOpenPlayer(this.ctx.props);
      return;
    }
    if (this._isPlaying) void this._player?.pause().catch(() => {});
    this.ctx.events.emit('hidden', undefined);
  }

  /** Back in the foreground, the player takes the whole screen again (the video view pauses in the background). */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') this._enterPlayerMode();
    // Hidden or unloading: the position is saved now, as the page may not come back.
    else this.ctx.events.emit('hidden', undefined);
  }

  /** Stops receiving lifecycle changes and lets the screen sleep again; a reload no longer brings it back. */
  leaveLifecycle(): void {
    forgetOpenPlayer(this.ctx.props);
    this.release(this._lifecycleSubscription);
    void platform()
      .wakeLock.disable()
      .catch(() => {});
  }

  /** Gives the device back its portrait, edge-to-edge screen. */
  leavePlayerMode(): void {
    const ui = platform().systemUi;
    void ui.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => {});
    void ui.setEnabledSystemUIMode('edgeToEdge').catch(() => {});
  }

  /** The engine's subscriptions go, then the player is stopped and disposed. */
  releaseEngine(): void {
    for (const s of this._subscriptions) s.dispose();
    this._subscriptions = [];
    this._videoController?.dispose();
    const player = this._player;
    if (player)
      void player
        .stop()
        .catch(() => {})
        .finally(() => player.dispose().catch(() => {}));
  }
}

/** Whether a local file that failed to open is gone from the storage root (not only unreadable). */
async function fileGone(path: string): Promise<boolean> {
  try {
    const files = platform().fileSystem;
    const plain = path.startsWith('file://') ? decodeURIComponent(new URL(path).pathname) : path;
    const root = await files.storageRoot();
    return plain.startsWith(`${root}/`) && !(await files.exists(plain));
  } catch {
    return false;
  }
}
