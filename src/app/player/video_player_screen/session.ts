import type { Disposable } from '../../../platform/events.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import type { MediaPlayer } from '../../../platform/ports/media_player.ts';
import type { Timer } from '../../ui/timers.ts';
import { observeAppLifecycle, type AppLifecycleState } from './app_lifecycle.ts';
import { applyEngineConfiguration } from './engine_config.ts';
import { errorText } from '../../services/error_text.ts';
import { PlayerQuality } from './quality.ts';
import { _deduplicateByQuality, _sortServersLowestFirst } from './quality_names.ts';
import { defaultSubtitleIndex, subtitlesOf } from './subtitle_list.ts';

export const streamTimeoutMs = 15_000;
export const bufferingStallMs = 15_000;
export const localFileFallbackMs = 3000;
/** Position reports redraw the screen at most this often. */
export const positionRedrawMs = 250;
/** A device volume report this soon after the app's own change is its echo. */
export const volumeEchoMs = 150;

export const startingText = 'جاري تشغيل الفيديو...';
export const loadingFileText = 'جاري تحميل الملف...';
export const noLinkText = 'لا يوجد رابط مشاهدة متاح';
export const emptyLinkText = 'رابط فارغ';
export const timeoutText = 'تجاوز مهلة الاتصال (15 ثانية)';

/** The playback session: opening the screen, choosing what to play, the watchdogs, closing. */
export abstract class PlayerSession extends PlayerQuality {
  /** The first loading of the preferences; the content flow waits for it. */
  _preferencesLoaded: Promise<void> = Promise.resolve();
  /** Counts `_startPlayback` runs, so that a superseded run stops where it is. */
  _playbackId = 0;
  _lastPositionRedraw: number | null = null;
  _localFileTimer: Timer | null = null;
  _lifecycleSubscription: Disposable | null = null;

  override initState(): void {
    this._lifecycleSubscription = observeAppLifecycle((state) => this.didChangeAppLifecycleState(state));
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
      player = await platform().mediaPlayer.create();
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
    await applyEngineConfiguration(player);
    if (!this.mounted) return;
    this._subscriptions.push(
      player.stream.log.listen((entry) => {
        if (entry.level === 'error' || entry.level === 'fatal')
          debugPrint(`[MPV ${entry.level}] ${entry.prefix}: ${entry.text}`);
      }),
    );
    this._videoController = platform().mediaPlayer.createController(player);
    this._setupListeners();
    this._preferencesLoaded = this._loadPreferences().catch((error) =>
      this._logFailure('load the player preferences', error),
    );
    this._initPip().catch((error) => this._logFailure('set up picture-in-picture', error));
    this._servers = [...this.props.servers];
    if (this._servers.length > 0) {
      _sortServersLowestFirst(this._servers);
      this._servers = _deduplicateByQuality(this._servers);
    }
    this._currentServerIndex = 0;
    await this._chooseInitialSubtitles();
    if (!this.mounted) return;
    this._preloadAds();
    this._listenToSystemVolume();
    this.setState();
    void this._initContentFlow();
  }

  async _chooseInitialSubtitles(): Promise<void> {
    this._subtitles = subtitlesOf(this._servers[0] ?? null, this.props.subtitles);
    if (this._subtitles.length === 0 && this.props.localFilePath !== null)
      this._subtitles = await this._findLocalSubtitle();
    if (this._subtitles.length > 0) this._activeSubtitleIndex = defaultSubtitleIndex(this._subtitles);
  }

  _listenToSystemVolume(): void {
    try {
      this._volumeListenerSubscription = platform().volume.changes.listen((v) => {
        if (!this.mounted) return;
        const last = this._lastVolumeChangeTime;
        if (last !== null && Date.now() - last <= volumeEchoMs) return;
        this.setState(() => (this._volume = v));
        void this._player?.setVolume(v * 100).catch(() => {});
        this._showVolumeHUD();
      });
    } catch {
      // Without a volume listener, outside changes are not followed.
    }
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
        if (!this._isDraggingSeekbar) this.setState();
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
        if (x && this.mounted)
          this._saveProgress().catch((error) => this._logFailure('save progress', error));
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
        this._isSwitchingQuality = false;
        this._qualitySwitchTimer = this._cancel(this._qualitySwitchTimer);
        this._streamTimeoutTimer = this._cancel(this._streamTimeoutTimer);
      }
    });
    if (becameReady) {
      this._startAutoHideTimer();
      this._startWatchProgressTimer();
    }
    if (d > 0) this._applyActiveSubtitle().catch((error) => this._logFailure('apply the subtitle', error));
  }

  /** Buffering that lasts 15 s once playback has begun reconnects the same server. */
  _onBuffering(x: boolean): void {
    if (!this.mounted) return;
    this.setState(() => (this._isBuffering = x));
    this._bufferingStallTimer = this._cancel(this._bufferingStallTimer);
    // A quality switch that stalls is ended by its own time-out and rollback, not by a reconnect.
    if (!x || !this._isVideoReady || this._isSwitchingQuality) return;
    this._bufferingStallTimer = this.timer(bufferingStallMs, () => {
      if (!this.mounted || !this._isBuffering) return;
      debugPrint('[Zentavo] ⏱️ Buffering stalled >15s — reconnecting...');
      void this._reconnectCurrentStream();
    });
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
      this._tryShowAdBeforePlay().catch((error) =>
        debugPrint(`[Zentavo] Pre-content ad parallel error: ${errorText(error)}`),
      );
      void this._startPlayback();
    } else if (this.props.localFilePath === null) {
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
        this._startAutoHideTimer();
        this._startWatchProgressTimer();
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
    this._waitAndRestoreProgress();
  }

  async _playLocalFile(): Promise<void> {
    const path = this.props.localFilePath;
    if (path === null) return;
    this.setState(() => {
      this._isLoading = true;
      this._statusMessage = loadingFileText;
    });
    try {
      await this._engine.open({ uri: path }, { play: true });
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Local file failed to open: ${errorText(error)}`);
      if (!this.mounted) return;
      this.setState(() => {
        this._hasError = true;
        this._isLoading = false;
        this._statusMessage = '';
      });
      return;
    }
    if (!this.mounted) return;
    await this._restoreProgress().catch((error) => this._logFailure('restore progress', error));
  }

  /** Back in the foreground, the player takes the whole screen again (the video view pauses in the background). */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.mounted) this._enterPlayerMode();
  }

  override dispose(): void {
    const ui = platform().systemUi;
    this.release(this._lifecycleSubscription);
    void platform()
      .wakeLock.disable()
      .catch(() => {});
    try {
      platform().volume.showSystemUI(true);
      this._volumeListenerSubscription?.dispose();
    } catch {
      // Nothing is left to release.
    }
    void platform()
      .brightness.resetScreenBrightness()
      .catch(() => {});
    void ui.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => {});
    void ui.setEnabledSystemUIMode('edgeToEdge').catch(() => {});
    for (const t of [
      this._autoHideTimer,
      this._lockIconTimer,
      this._watchProgressTimer,
      this._sleepTimer,
      this._bufferingStallTimer,
      this._qualitySwitchTimer,
      this._volumeHudTimer,
      this._brightnessHudTimer,
      this._streamTimeoutTimer,
    ])
      this._cancel(t);
    this._deleteDownloadedSubtitle();
    this._disposePip();
    this._saveProgress().catch((error) => this._logFailure('save progress', error));
    this._savePreferences().catch((error) => this._logFailure('save the player preferences', error));
    for (const s of this._subscriptions) s.dispose();
    this._subscriptions = [];
    this._videoController?.dispose();
    const player = this._player;
    if (player)
      void player
        .stop()
        .catch(() => {})
        .finally(() => player.dispose().catch(() => {}));
    super.dispose();
  }

  _deleteDownloadedSubtitle(): void {
    const file = this._downloadedSubtitleFile;
    if (file === null) return;
    const fs = platform().fileSystem;
    void fs
      .exists(file)
      .then((exists) => (exists ? fs.delete(file) : undefined))
      .catch(() => {});
  }
}
