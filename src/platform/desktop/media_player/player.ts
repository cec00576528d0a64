/*
 * Sends commands for one engine player to the host under its id, and keeps the state and event
 * streams that views read. Commands go out through the `host` getter, which refuses once disposal
 * has begun. Events return through one bridge subscription made in the constructor, and `deliver`
 * passes them on with the emitters and state.
 */
import type { Media, OpenOptions, PlayerEvent, SubtitleChoice } from '../../../protocol/engine.ts';
import type { Disposable } from '../../events.ts';
import { createPlayerEmitters, deliverPlayerEvent, initialPlayerState } from '../../player_streams.ts';
import type { MediaPlayer, PlayerState } from '../../ports/media_player.ts';
import type { Bridge } from '../bridge_client.ts';

/** A player on the host's engine: calls go over the bridge, its events come back as host events. */
export class DesktopMediaPlayer implements MediaPlayer {
  private readonly emitters = createPlayerEmitters();
  readonly stream = this.emitters;
  readonly state: PlayerState = initialPlayerState();
  private readonly subscription: Disposable;
  private disposed: Promise<void> | null = null;

  constructor(
    readonly bridge: Bridge,
    readonly id: string,
    /** Path of this player's frame streams on the host. */
    readonly framesPath: string,
    readonly configurationError: string | null = null,
  ) {
    this.subscription = bridge.on('enginePlayerEvent', ({ playerId, event }) => {
      if (playerId === id) this.deliver(event);
    });
  }

  private deliver(event: PlayerEvent): void {
    deliverPlayerEvent(this.emitters, this.state, event);
  }

  private get host() {
    // Methods that are not `async`, such as `play`, throw this at the call itself; `setRate` and
    // the other `async` ones return a rejected promise.
    if (this.disposed) throw new Error('Player disposed');
    return this.bridge.host;
  }

  open(media: Media, options?: OpenOptions): Promise<void> {
    return this.host.engineOpen(this.id, media, options);
  }
  play(): Promise<void> {
    return this.host.enginePlay(this.id);
  }
  pause(): Promise<void> {
    return this.host.enginePause(this.id);
  }
  playOrPause(): Promise<void> {
    return this.host.enginePlayOrPause(this.id);
  }
  stop(): Promise<void> {
    return this.host.engineStop(this.id);
  }
  seek(positionMs: number): Promise<void> {
    return this.host.engineSeek(this.id, positionMs);
  }
  async setRate(rate: number): Promise<void> {
    await this.host.engineSetRate(this.id, rate);
    // Written after the host has answered, so a failed call leaves the old rate.
    this.state.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    // Clamped to 0–100: 130 is sent and stored as 100, -5 as 0.
    const level = Math.min(100, Math.max(0, volume));
    await this.host.engineSetVolume(this.id, level);
    this.state.volume = level;
  }
  async setSubtitleTrack(choice: SubtitleChoice): Promise<void> {
    // Emptied before the host is asked, so lines of the old track don't linger while the call is
    // under way.
    this.state.subtitle = [];
    this.emitters.subtitle.emit([]);
    await this.host.engineSetSubtitleTrack(this.id, choice);
  }
  setProperty(name: string, value: string): Promise<void> {
    return this.host.engineSetProperty(this.id, name, value);
  }
  screenshot(): Promise<Uint8Array | null> {
    return this.host.engineScreenshot(this.id);
  }
  dispose(): Promise<void> {
    this.disposed ??= (async () => {
      // Events are cut off before the host is told, so nothing sent during the shutdown reaches a
      // listener. Later calls get the same promise, so `engineDispose` goes out once.
      this.subscription.dispose();
      for (const emitter of Object.values(this.emitters)) emitter.clear();
      await this.bridge.host.engineDispose(this.id);
    })();
    return this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed !== null;
  }
}
