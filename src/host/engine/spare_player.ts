import { type CancelTimer, systemClock } from '../clock.ts';
import { MpvPlayer, type PlayerContext, type PlayerOptions } from './player.ts';

/** How long after a player is taken the next spare is made, so it does not slow that one's start. */
const SPARE_DELAY_MS = 1500;

/**
 * One player made ahead of time while the host is idle, so that a page's next player (whose engine
 * process, engine core and render thread take a while to start) is ready at once.
 */
export class SparePlayer {
  #ready: Promise<MpvPlayer | null> | null = null;
  #cancelTimer: CancelTimer | null = null;
  #disposed = false;

  constructor(private readonly context: PlayerContext) {}

  /** The spare with `options` applied when one is ready, else a new player; the next spare follows. */
  async take(options: PlayerOptions = {}): Promise<MpvPlayer> {
    const ready = this.#ready;
    this.#ready = null;
    const spare = await ready;
    // A spare whose engine process has died since it was made is let go for a new player.
    if (spare && !spare.live)
      void spare.dispose().catch(() => {
        // Its engine is gone already: nothing is left to free.
      });
    const player = spare?.live ? spare : await MpvPlayer.create(options, this.context);
    if (player === spare) player.setLogLevel(options.logLevel);
    this.prepare();
    return player;
  }

  /** Makes a spare a moment from now, unless one is ready or on its way. */
  prepare(): void {
    if (this.#ready || this.#cancelTimer || this.#disposed) return;
    // A spare to come does not keep the host running.
    this.#cancelTimer = (this.context.clock ?? systemClock).setTimeout(
      () => {
        this.#cancelTimer = null;
        // A spare that cannot be made is no loss: the next player is made when it is asked for.
        this.#ready = MpvPlayer.create({}, this.context).catch(() => null);
      },
      SPARE_DELAY_MS,
      { background: true },
    );
  }

  /** Frees the spare, ready or on its way, and makes no more. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#cancelTimer?.();
    this.#cancelTimer = null;
    const spare = this.#ready;
    this.#ready = null;
    await (await spare)?.dispose();
  }
}
