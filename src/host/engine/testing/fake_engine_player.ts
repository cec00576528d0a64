import type { Media, OpenOptions, SubtitleChoice } from '../../../protocol/engine.ts';
import { PlayerEvents } from '../player_events.ts';
import type { EnginePlayer } from '../players.ts';

/**
 * A player without libmpv for tests of the engine's bridge: it records its calls, emits what a
 * test tells it to, and fails an open of a URI that starts with "fail:" as the engine would.
 */
export class FakeEnginePlayer implements EnginePlayer {
  readonly events = new PlayerEvents();
  readonly calls: unknown[][] = [];
  readonly frames = {
    attach: () => {},
    grant: (count: number) => void this.calls.push(['grant', count]),
  };
  disposed = false;
  /** Holds `dispose` open until the test resolves it, when set. */
  disposeGate: Promise<void> | null = null;

  async open(media: Media, options?: OpenOptions): Promise<void> {
    this.#record('open', media, options);
    if (media.uri.startsWith('fail:')) {
      const error = new Error('loading failed');
      this.events.emit('error', error.message);
      throw error;
    }
    this.events.emit('duration', 2000);
  }
  async play() {
    this.#record('play');
    this.events.emit('playing', true);
  }
  async pause() {
    this.#record('pause');
    this.events.emit('playing', false);
  }
  async playOrPause() {
    this.#record('playOrPause');
  }
  async stop() {
    this.#record('stop');
  }
  async seek(positionMs: number) {
    this.#record('seek', positionMs);
    this.events.emit('position', positionMs);
  }
  async setRate(rate: number) {
    this.#record('setRate', rate);
  }
  async setVolume(volume: number) {
    this.#record('setVolume', volume);
  }
  async setSubtitleTrack(choice: SubtitleChoice) {
    this.#record('setSubtitleTrack', choice);
  }
  async setProperty(name: string, value: string) {
    this.#record('setProperty', name, value);
  }
  setPathLatency(ms: number) {
    this.#record('setPathLatency', ms);
  }
  async screenshot() {
    this.#record('screenshot');
    return new Uint8Array([0xff, 0xd8, 0xff]);
  }
  setViewSize(width: number, height: number) {
    this.#record('setViewSize', width, height);
  }
  async dispose() {
    this.#record('dispose');
    await this.disposeGate;
    this.disposed = true;
  }

  #record(...call: unknown[]): void {
    if (this.disposed) throw new Error('Player disposed');
    this.calls.push(call);
  }
}
