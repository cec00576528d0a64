import { useEffect } from 'react';
import { trackMade, trackReleased } from '../events.ts';
import type { PlayerEvent } from '../../protocol/engine.ts';
import { createPlayerEmitters, deliverPlayerEvent, initialPlayerState } from '../player_streams.ts';
import type {
  Media,
  MediaPlayer,
  MediaPlayerPort,
  PlayerLog,
  PlayerSetup,
  PlayerState,
  SubtitleChoice,
  VideoController,
  VideoViewProps,
} from '../ports/media_player.ts';

/**
 * A player that plays nothing: it records every call, and a test drives its event streams
 * (`emitDuration`, `emitPosition`, …) and decides how `open` ends (`openResult`).
 */
export class FakeMediaPlayer implements MediaPlayer {
  readonly emitters = createPlayerEmitters();
  readonly stream = this.emitters;
  readonly state: PlayerState = initialPlayerState();
  readonly calls: string[] = [];
  readonly opened: Media[] = [];
  readonly properties = new Map<string, string>();
  /** Property names whose writes fail. */
  readonly failingProperties = new Set<string>();
  subtitleChoice: SubtitleChoice = { kind: 'none' };
  disposed = false;
  /** The set-up the port made the player with. */
  setup: PlayerSetup = {};
  configurationError: string | null = null;
  /** How the next `open` ends: resolve (undefined), reject with a text, or stay pending ('pending'). */
  openResult: undefined | string | 'pending' = undefined;
  screenshotBytes: Uint8Array | null = null;

  async open(media: Media, options?: { play?: boolean }): Promise<void> {
    this.calls.push(`open:${media.uri}`);
    this.opened.push(media);
    if (options?.play !== false) this.state.playing = true;
    const result = this.openResult;
    if (result === 'pending') return new Promise(() => {});
    if (typeof result === 'string') throw new Error(result);
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.emitPlaying(true);
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emitPlaying(false);
  }
  async playOrPause(): Promise<void> {
    this.calls.push('playOrPause');
    this.emitPlaying(!this.state.playing);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.emitPlaying(false);
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
    this.emitPosition(positionMs);
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate:${rate}`);
    this.state.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    this.state.volume = volume;
  }
  async setSubtitleTrack(choice: SubtitleChoice): Promise<void> {
    this.calls.push(`subtitle:${choice.kind === 'none' ? 'none' : choice.uri}`);
    this.subtitleChoice = choice;
  }
  async setProperty(name: string, value: string): Promise<void> {
    if (this.failingProperties.has(name)) throw new Error(`Cannot set property ${name}`);
    this.properties.set(name, value);
  }
  async screenshot(): Promise<Uint8Array | null> {
    this.calls.push('screenshot');
    return this.screenshotBytes;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    trackReleased(this);
  }

  /** The engine reports `event`: its stream passes it, and a condition is kept in the state. */
  emit(event: PlayerEvent): void {
    deliverPlayerEvent(this.emitters, this.state, event);
  }
  emitPosition(ms: number): void {
    this.emit({ name: 'position', value: ms });
  }
  emitDuration(ms: number): void {
    this.emit({ name: 'duration', value: ms });
  }
  emitBuffer(ms: number): void {
    this.emit({ name: 'buffer', value: ms });
  }
  emitBuffering(buffering: boolean): void {
    this.emit({ name: 'buffering', value: buffering });
  }
  emitPlaying(playing: boolean): void {
    this.emit({ name: 'playing', value: playing });
  }
  emitCompleted(completed: boolean): void {
    this.emit({ name: 'completed', value: completed });
  }
  emitError(text: string): void {
    this.emit({ name: 'error', value: text });
  }
  /** Passes `log` on only at the level the set-up asked for ("error" unless asked), as the engine does. */
  emitLog(log: PlayerLog): void {
    const levels = ['no', 'fatal', 'error', 'warn', 'info', 'v', 'debug', 'trace'];
    const rank = levels.indexOf(log.level);
    if (rank > 0 && rank <= levels.indexOf(this.setup.logLevel ?? 'error'))
      this.emit({ name: 'log', value: log });
  }
  emitSubtitle(lines: string[]): void {
    this.emit({ name: 'subtitle', value: lines });
  }
}

export class FakeMediaPlayerPort implements MediaPlayerPort {
  readonly players: FakeMediaPlayer[] = [];
  /** Set up each new player before the app sees it. */
  onCreate: ((player: FakeMediaPlayer) => void) | null = null;

  /** As the host does: the configuration is set in order, and the first failure skips the rest. */
  async create(setup: PlayerSetup = {}): Promise<MediaPlayer> {
    const player = new FakeMediaPlayer();
    this.onCreate?.(player);
    player.setup = setup;
    try {
      for (const [name, value] of setup.configuration ?? []) await player.setProperty(name, value);
    } catch (error) {
      player.configurationError = (error as Error).message;
    }
    this.players.push(player);
    return trackMade(player, 'player');
  }
  createController(player: MediaPlayer): VideoController {
    return { player, dispose: () => {} };
  }
  /** What the last drawn video view was given. */
  viewProps: VideoViewProps | null = null;
  /** Views show their first picture once drawn, unless held (then `viewProps.onFirstPicture`). */
  holdPictures = false;
  readonly VideoView = (props: VideoViewProps) => {
    this.viewProps = props;
    const { onFirstPicture } = props;
    useEffect(() => {
      if (!this.holdPictures) onFirstPicture?.();
    }, [onFirstPicture]);
    return null;
  };

  get last(): FakeMediaPlayer | undefined {
    return this.players.at(-1);
  }
}
