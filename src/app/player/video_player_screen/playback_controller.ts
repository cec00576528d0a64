import { debugPrint, platform } from '../../../platform/registry.ts';
import { errorText } from '../../../protocol/error_text.ts';
import type { Timer } from '../../ui/timers.ts';
import type { VideoServer } from '../video_server.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import type { EngineView } from './engine_controller.ts';
import { logFailure } from './log_failure.ts';
import { _deduplicateByQuality, _sortServersLowestFirst } from './quality_names.ts';
import { openServer } from './server_opening.ts';
import { announcePlaybackError, startingText, type StatusView } from './status_controller.ts';

export const streamTimeoutMs = 15_000;
export const localFileFallbackMs = 3000;

export const loadingFileText = 'جاري تحميل الملف...';
export const noLinkText = 'لا يوجد رابط مشاهدة متاح';
export const emptyLinkText = 'رابط فارغ';
export const timeoutText = 'تجاوز مهلة الاتصال (15 ثانية)';

/** The servers of the screen and the one playing, as other controllers read them. */
export interface PlaybackView {
  /** The screen's servers, lowest quality first, one per quality. */
  readonly _servers: readonly VideoServer[];
  readonly _currentServerIndex: number;
  /** The server playing now, or null when the index is outside the list. */
  readonly _currentServer: VideoServer | null;
}

/**
 * What to play and starting it: the servers in order, a stream within its start time-out or a
 * local file (taken as ready after a while when it reports no duration), and the error view's retry.
 */
export class PlaybackController extends PlayerController implements PlaybackView {
  _servers: VideoServer[] = [];
  _currentServerIndex = 0;
  _streamTimeoutTimer: Timer | null = null;
  _localFileTimer: Timer | null = null;
  /** Counts `_startPlayback` runs, so that a superseded run stops where it is. */
  _playbackId = 0;
  /** The first position the opening reported, and whether playback has moved from it since. */
  #firstPosition: number | null = null;
  #begun = false;

  constructor(
    ctx: PlayerContext,
    readonly engine: EngineView,
    readonly status: StatusView,
  ) {
    super(ctx);
    this.on('opened', () => {
      const servers = [...this.ctx.props.servers];
      _sortServersLowestFirst(servers);
      this._servers = _deduplicateByQuality(servers);
    });
    this.on('playerPrepared', () => void this._initContentFlow());
    this.on('retryRequested', (index) => {
      this._currentServerIndex = index;
      if (this.engine._player) void this._initContentFlow();
    });
    this.on('serverChosen', (index) => this.setState(() => (this._currentServerIndex = index)));
    const endStartTimeout = () => (this._streamTimeoutTimer = this._cancel(this._streamTimeoutTimer));
    // A start ends when playback moves, not at the first duration: a stream that crawls has one too.
    this.on('positionReported', (p) => {
      if (this.#begun) return;
      if (this.#firstPosition === null) this.#firstPosition = p;
      else if (p !== this.#firstPosition) {
        this.#begun = true;
        endStartTimeout();
      }
    });
    this.on('switchingTo', endStartTimeout);
    this.on('errorShown', endStartTimeout);
    this.on('engineError', () =>
      debugPrint(`[Zentavo] Current server: ${this._currentServer?.name ?? 'none'}`),
    );
  }

  get _currentServer(): VideoServer | null {
    return this._servers[this._currentServerIndex] ?? null;
  }

  /** The error view's retry: from the first server again, or from the one the user chose there. */
  retry(index = 0): void {
    this.emit('retryRequested', index);
  }

  /** Chooses what to play and starts it. */
  async _initContentFlow(): Promise<void> {
    if (!this.mounted) return;
    if (this._servers.length > 0) {
      this.emit('statusShown', { loading: true, message: startingText });
      this.emit('contentStarting', undefined);
      void this._startPlayback();
    } else if (this.ctx.props.localFilePath === null) {
      this.emit('failed', { message: noLinkText });
    } else {
      this.emit('statusShown', { loading: true, message: loadingFileText });
      this._localFileTimer = this._cancel(this._localFileTimer);
      this._localFileTimer = this.timer(localFileFallbackMs, () => {
        if (this.mounted && this.status._isLoading) this.emit('mediaAssumedReady', undefined);
      });
      void this._playLocalFile();
    }
  }

  /** Plays `_servers[_currentServerIndex]` from the start, within 15 s or not at all. */
  async _startPlayback(): Promise<void> {
    if (this._servers.length === 0) return;
    const id = ++this._playbackId;
    const live = () => this.mounted && this._playbackId === id;
    const player = this.engine._engine;
    // The engine takes requests in order: the stop is in force when the open comes, without waiting
    // for its answer first (a round trip on the way to the first picture).
    void player.stop().catch((error) => logFailure('stop the player before opening', error));
    const server = this._servers[this._currentServerIndex]!;
    this.emit('mediaOpening', server);
    if (server.url === '') {
      announcePlaybackError(this, emptyLinkText);
      return;
    }
    debugPrint(
      `[Zentavo] ▶️ Playing: ${server.name} [${server.isHls ? 'HLS' : 'MP4'}] (${this._currentServerIndex + 1}/${this._servers.length})`,
    );
    this.#firstPosition = null;
    this.#begun = false;
    this.#armStartTimeout(live);
    try {
      await openServer(player, server);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Exception opening server: ${errorText(error)}`);
      // A run that was superseded, or already ended by its time-out, keeps what the screen shows.
      if (live() && !this.status._hasError) announcePlaybackError(this, errorText(error));
      return;
    }
    if (live()) this.emit('mediaOpened', { local: false });
  }

  /**
   * Shows the time-out error when, 15 s on, the media has not begun to play: no duration yet, or a
   * duration but buffering without moving (a stream that crawls). A ready stream held paused (under
   * the pre-play ad, or by the user) waits for another period instead.
   */
  #armStartTimeout(live: () => boolean): void {
    this._streamTimeoutTimer = this._cancel(this._streamTimeoutTimer);
    this._streamTimeoutTimer = this.timer(streamTimeoutMs, () => {
      if (!live() || this.#begun || this.status._hasError) return;
      if (this.status._isVideoReady && !this.engine._isBuffering) return this.#armStartTimeout(live);
      debugPrint('[Zentavo] ⏱️ 15-second streaming timeout reached — transitioning to next quality/server');
      announcePlaybackError(this, timeoutText);
    });
  }

  async _playLocalFile(): Promise<void> {
    const path = this.ctx.props.localFilePath;
    if (path === null) return;
    try {
      await this.engine._engine.open({ uri: path }, { play: true });
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Local file failed to open: ${errorText(error)}`);
      const gone = await fileGone(path);
      if (this.mounted) this.emit('failed', { message: '', fileGone: gone });
      return;
    }
    if (this.mounted) this.emit('mediaOpened', { local: true });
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
