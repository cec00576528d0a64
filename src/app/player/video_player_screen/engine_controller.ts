import type { Disposable } from '../../../platform/events.ts';
import type { MediaPlayer, VideoController } from '../../../platform/ports/media_player.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import { errorText } from '../../../protocol/error_text.ts';
import { ENGINE_STOPPED } from '../../../protocol/engine.ts';
import { PlayerController, type PlayerContext } from './context.ts';
import { playerSetup, reportEngineConfiguration } from './engine_config.ts';
import { logFailure } from './log_failure.ts';
import { expected } from '../../ui/expected_failures.ts';

/** The engine's player of the screen and what it last reported, as other controllers read them. */
export interface EngineView {
  readonly _player: MediaPlayer | null;
  /** The player; throws until it exists. */
  readonly _engine: MediaPlayer;
  readonly _videoController: VideoController | null;
  readonly _position: number;
  readonly _duration: number;
  readonly _bufferedPosition: number;
  readonly _isBuffering: boolean;
  readonly _isPlaying: boolean;
  /** The media played to its end. */
  readonly completed: boolean;
}

/**
 * The engine's player and its video surface: made when the screen opens (again on a retry when
 * it could not be made), its reports kept and announced, and released last when the screen closes.
 */
export class EngineController extends PlayerController implements EngineView {
  _player: MediaPlayer | null = null;
  _videoController: VideoController | null = null;
  _position = 0;
  _duration = 0;
  _bufferedPosition = 0;
  _isBuffering = false;
  _isPlaying = false;
  completed = false;
  /** Every engine-event subscription of the screen. */
  _subscriptions: Disposable[] = [];

  constructor(ctx: PlayerContext) {
    super(ctx);
    this.on('opened', () => void this._createPlayer());
    // The engine could not make a player, or the one it made has stopped: a retry makes a new one.
    this.on('retryRequested', () => {
      if (!this._player) void this._createPlayer();
    });
  }

  /** The player; the screen only calls what needs it once the player exists. */
  get _engine(): MediaPlayer {
    if (!this._player) throw new Error('The player is not ready');
    return this._player;
  }

  /** Creates the player, lets the others meet it, then lets content start. */
  async _createPlayer(): Promise<void> {
    let player: MediaPlayer;
    try {
      player = await platform().mediaPlayer.create(playerSetup);
    } catch (error) {
      debugPrint(`[Zentavo] ❌ Player could not be created: ${errorText(error)}`);
      this.emit('failed', { message: '' });
      return;
    }
    if (!this.mounted) {
      void player.dispose().catch((error) => logFailure('dispose a player made after closing', error));
      return;
    }
    this._player = player;
    reportEngineConfiguration(player);
    // The player reports engine lines from errors up, as `playerSetup` asks.
    this._subscriptions.push(
      player.stream.log.listen((entry) => debugPrint(`[MPV ${entry.level}] ${entry.prefix}: ${entry.text}`)),
    );
    this._videoController = platform().mediaPlayer.createController(player);
    this._setupListeners(player);
    const work: Promise<unknown>[] = [];
    this.emit('playerCreated', { player, waitUntil: (w) => work.push(w) });
    await Promise.allSettled(work);
    if (!this.mounted) return;
    this.setState();
    this.emit('playerPrepared', player);
  }

  _setupListeners(player: MediaPlayer): void {
    const stream = player.stream;
    this._subscriptions.push(
      stream.position.listen((p) => {
        if (!this.mounted) return;
        // The time row redraws on its own schedule (the controls').
        this._position = p;
        this.emit('positionReported', p);
      }),
      stream.duration.listen((d) => {
        if (!this.mounted || d === this._duration) return;
        this.setState(() => (this._duration = d));
        if (d > 0) this.emit('durationKnown', d);
      }),
      stream.buffer.listen((b) => {
        if (this.mounted && b !== this._bufferedPosition) this.setState(() => (this._bufferedPosition = b));
      }),
      stream.buffering.listen((x) => {
        if (!this.mounted) return;
        this.setState(() => (this._isBuffering = x));
        this.emit('bufferingChanged', x);
      }),
      stream.playing.listen((x) => {
        if (!this.mounted) return;
        this.setState(() => (this._isPlaying = x));
        this.emit('playingChanged', x);
      }),
      stream.error.listen((e) => {
        debugPrint(`[Zentavo] ❌ Media error: ${e}`);
        this.emit('engineError', e);
        // An engine that stopped plays nothing more: it is let go (a retry makes a fresh one) and the
        // screen shows its error view.
        if (this.mounted && e.startsWith(ENGINE_STOPPED)) {
          this.#release();
          this.setState();
          this.emit('failed', { message: '' });
        }
      }),
      stream.completed.listen((x) => {
        if (!this.mounted) return;
        this.completed = x;
        if (x) this.emit('completed', undefined);
      }),
      stream.tracks.listen((tracks) => {
        if (!this.mounted) return;
        this.setState();
        this.emit('tracksChanged', tracks);
      }),
    );
  }

  /** The engine's subscriptions go, then the player is stopped and disposed. */
  override dispose(): void {
    super.dispose();
    this.#release();
  }

  #release(): void {
    for (const s of this._subscriptions) s.dispose();
    this._subscriptions = [];
    this._videoController?.dispose();
    this._videoController = null;
    const player = this._player;
    this._player = null;
    if (player)
      void player
        .stop()
        .catch(expected.closed)
        .finally(() => player.dispose().catch((error) => logFailure('dispose the player', error)));
  }
}
