import { randomUUID } from 'node:crypto';
import type { SourceWatch } from '../area.ts';
import type { PageSession } from '../bridge/session.ts';
import type { MpvPlayer, PlayerOptions } from './player.ts';
import { errorString } from '../../protocol/error_text.ts';

/** What the engine's bridge calls and the frame route use of a player. */
export type EnginePlayer = Pick<
  MpvPlayer,
  | 'open'
  | 'play'
  | 'pause'
  | 'playOrPause'
  | 'stop'
  | 'seek'
  | 'setRate'
  | 'setVolume'
  | 'setSubtitleTrack'
  | 'setProperty'
  | 'screenshot'
  | 'setViewSize'
  | 'setPathLatency'
  | 'dispose'
  | 'events'
  | 'frames'
>;

/** Players one page may hold at once: its player screens, an ad's and a spare. */
export const maxPlayersPerPage = 8;

interface Entry {
  player: EnginePlayer;
  session: PageSession;
  /** The sources it has opened. */
  sources: Set<string>;
}

/**
 * The engine area's players, each kept with the page session that created it. Disposing the set
 * waits for every player to be gone, those still being made or disposed included.
 */
export class Players {
  readonly #entries = new Map<string, Entry>();
  /** Creations and disposals in flight. */
  readonly #busy = new Set<Promise<unknown>>();
  /** Players being made, per page. */
  readonly #making = new Map<PageSession, number>();
  #closed = false;

  constructor(
    private readonly create: (options: PlayerOptions) => Promise<EnginePlayer>,
    private readonly log: (line: string) => void,
    private readonly sources: SourceWatch | null = null,
  ) {}

  /** A new player for `session`; refused once the area is disposed or the page has gone. */
  async add(
    session: PageSession,
    options: PlayerOptions = {},
  ): Promise<{ id: string; player: EnginePlayer }> {
    if (this.#closed) throw new Error('The host is stopping');
    const making = this.#making.get(session) ?? 0;
    if (this.idsOf(session).length + making >= maxPlayersPerPage)
      throw new Error(`A page may hold at most ${maxPlayersPerPage} players`);
    this.#making.set(session, making + 1);
    const player = await this.#track(this.create(options)).finally(() => {
      const left = (this.#making.get(session) ?? 1) - 1;
      if (left > 0) this.#making.set(session, left);
      else this.#making.delete(session);
    });
    if (this.#closed || session.isClosed) {
      await this.#track(this.#release(player));
      throw new Error(this.#closed ? 'The host is stopping' : 'The page went away');
    }
    const id = randomUUID();
    this.#entries.set(id, { player, session, sources: new Set() });
    return { id, player };
  }

  /** The player `id` when `session` created it; else an error that does not tell whether it exists. */
  owned(session: PageSession, id: unknown): EnginePlayer {
    const entry = typeof id === 'string' ? this.#entries.get(id) : undefined;
    if (!entry || entry.session !== session) throw new Error(`No such player: ${String(id)}`);
    return entry.player;
  }

  /** The player `id` opens `uri`: once per source and player, the watch hears of it. */
  noteSource(id: string, uri: string): void {
    const entry = this.#entries.get(id);
    if (!entry || entry.sources.has(uri)) return;
    entry.sources.add(uri);
    this.sources?.opened(uri);
  }

  /** The player `id` when a page of the browser session `visitor` created it. */
  ofVisitor(id: string, visitor: string): EnginePlayer | undefined {
    const entry = this.#entries.get(id);
    return entry && entry.session.visitor === visitor ? entry.player : undefined;
  }

  /** Ids of the players `session` holds now. */
  idsOf(session: PageSession): string[] {
    return [...this.#entries].filter(([, entry]) => entry.session === session).map(([id]) => id);
  }

  get size(): number {
    return this.#entries.size;
  }

  /** Disposes the player `id`; a failure is logged, not thrown. */
  remove(id: string): Promise<void> {
    const entry = this.#entries.get(id);
    this.#entries.delete(id);
    if (!entry) return Promise.resolve();
    return this.#track(
      this.#release(entry.player).then(() => {
        for (const uri of entry.sources) this.sources?.released(uri);
      }),
    );
  }

  /** Disposes every player and refuses new ones; resolves when none is left. */
  async dispose(): Promise<void> {
    this.#closed = true;
    for (const id of [...this.#entries.keys()]) void this.remove(id);
    while (this.#busy.size > 0) await Promise.allSettled([...this.#busy]);
  }

  #release(player: EnginePlayer): Promise<void> {
    return player.dispose().catch((error: unknown) => {
      this.log(`[Zentavo host] Player dispose failed: ${errorString(error)}`);
    });
  }

  #track<T>(work: Promise<T>): Promise<T> {
    this.#busy.add(work);
    void work
      .finally(() => this.#busy.delete(work))
      .catch(() => {
        // The caller awaits `work` itself and sees its failure.
      });
    return work;
  }
}
