import { createPlayerEmitters, initialPlayerState } from '../player_streams.ts';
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
  }

  emitPosition(ms: number): void {
    this.state.position = ms;
    this.emitters.position.emit(ms);
  }
  emitDuration(ms: number): void {
    this.state.duration = ms;
    this.emitters.duration.emit(ms);
  }
  emitBuffer(ms: number): void {
    this.state.buffer = ms;
    this.emitters.buffer.emit(ms);
  }
  emitBuffering(buffering: boolean): void {
    this.state.buffering = buffering;
    this.emitters.buffering.emit(buffering);
  }
  emitPlaying(playing: boolean): void {
    this.state.playing = playing;
    this.emitters.playing.emit(playing);
  }
  emitCompleted(completed: boolean): void {
    this.state.completed = completed;
    this.emitters.completed.emit(completed);
  }
  emitError(text: string): void {
    this.emitters.error.emit(text);
  }
  emitLog(log: PlayerLog): void {
    this.emitters.log.emit(log);
  }
  emitSubtitle(lines: string[]): void {
    this.state.subtitle = lines;
    this.emitters.subtitle.emit(lines);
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
    return player;
  }
  createController(player: MediaPlayer): VideoController {
    return { player, dispose: () => {} };
  }
  readonly VideoView = (_props: VideoViewProps) => null;

  get last(): FakeMediaPlayer | undefined {
    return this.players.at(-1);
  }
}
