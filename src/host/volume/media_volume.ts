import type { CancelTimer, HostClock } from '../clock.ts';
import { findMixer, type MixerTool, type RunCommand, type WatchCommand, watchCommand } from './mixer.ts';

/** How often the volume is read for watchers when the mixer cannot announce changes. */
export const volumePollMs = 1000;
/**
 * How long a desktop found without a mixer is taken to have none: steps in that time fail at once
 * instead of starting both tools again (a sound server started later is found after it).
 */
export const mixerRetryMs = 30_000;
/**
 * How soon a mixer's listener that ended is started again; doubled while it keeps ending without a
 * word, up to mixerRetryMs.
 */
export const listenerRestartMs = 1000;
/**
 * How soon the level is read again while a new listener has said nothing: it says nothing until the
 * mixer has something to tell, and a read is something (the sound server announces each client).
 */
export const listenerCheckMs = 100;
const listenerChecks = 4;

/** The mixer's change announcements, as one run of its listening program hears them. */
interface Listener {
  /** It has said something: it is surely listening, so no change after this goes unheard. */
  hears: boolean;
  stop: () => void;
  check: CancelTimer | null;
}

/**
 * The desktop's media volume: the default output of PipeWire or PulseAudio, through their
 * command-line tools. While it is held (a page is connected) or watched, a mixer that announces its
 * changes is listened to and the level kept current, so that a read is answered at once; it waits
 * for the mixer only for a change announced and not read yet, or while no level is known. One that
 * announces nothing is polled while watched only (a program a second is not worth the few
 * milliseconds of one read), and answers from the poll's level meanwhile. Watchers hear every
 * change, the host's own included.
 */
export class MediaVolume {
  readonly #run: RunCommand;
  readonly #clock: HostClock;
  readonly #listen: WatchCommand;
  #tool: MixerTool | null = null;
  /** The search for a mixer in flight, or the last one that found none, with when it started. */
  #search: { found: Promise<MixerTool | null>; at: number } | null = null;
  readonly #watchers = new Set<(level: number) => void>();
  #holds = 0;
  /**
   * Moves on with every announced change, every level the host sets and every start of the watch: a
   * level read, or a read begun, at an older count may be older than what the mixer holds now.
   */
  #count = 0;
  /** Moves on with every change the mixer announced. */
  #announced = 0;
  /** The host's own sets in flight: what the mixer announces meanwhile is read once they are done. */
  #setting = 0;
  #level: { value: number; count: number } | null = null;
  #reading: { done: Promise<number>; count: number } | null = null;
  #listener: Listener | null = null;
  #poll: CancelTimer | null = null;
  #restart: CancelTimer | null = null;
  #restartMs = listenerRestartMs;
  #disposed = false;

  constructor(run: RunCommand, clock: HostClock, listen: WatchCommand = watchCommand) {
    this.#run = run;
    this.#clock = clock;
    this.#listen = listen;
  }

  /** The mixer, looked for once; steps that come while it is looked for wait for the same search. */
  async #mixer(): Promise<MixerTool> {
    if (this.#tool) return this.#tool;
    const now = this.#clock.now();
    if (!this.#search || now - this.#search.at >= mixerRetryMs)
      this.#search = { found: findMixer(this.#run), at: now };
    this.#tool ??= await this.#search.found;
    if (!this.#tool) throw new Error('The media volume is not available: no PipeWire or PulseAudio output');
    this.#startWatch();
    return this.#tool;
  }

  async get(): Promise<number> {
    const tool = await this.#mixer();
    const kept = this.#level;
    const live = this.#poll !== null || this.#listener?.hears === true;
    if (live && kept?.count === this.#count) return kept.value;
    return this.#read(tool);
  }

  async set(level: number): Promise<void> {
    if (!Number.isFinite(level)) throw new Error(`Not a volume level: ${String(level)}`);
    const tool = await this.#mixer();
    const before = this.#announced;
    this.#setting++;
    let value: number;
    try {
      value = await tool.set(level);
    } finally {
      this.#setting--;
      // Reads begun before may hold the level from before the set.
      this.#count++;
      // A change announced meanwhile may be another's, made after this one: only a read can tell.
      if (this.#announced !== before) void this.#refresh();
    }
    if (this.#announced === before) this.#keep(value);
  }

  /** Keeps the level current until the returned function is called. */
  hold(): () => void {
    this.#holds++;
    this.#begin();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.#holds--;
      this.#stopWhenUnwanted();
    };
  }

  /** Calls `listener` with each new level until the returned function is called. */
  watch(listener: (level: number) => void): () => void {
    this.#watchers.add(listener);
    this.#begin();
    return () => {
      this.#watchers.delete(listener);
      this.#stopWhenUnwanted();
    };
  }

  /** Ends the watch (the listening program or the poll); later holds and watches start nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#watchers.clear();
    this.#stopWhenUnwanted();
  }

  get #wanted(): boolean {
    return !this.#disposed && (this.#holds > 0 || this.#watchers.size > 0);
  }

  get #polled(): boolean {
    return !this.#disposed && this.#watchers.size > 0;
  }

  #begin(): void {
    if (this.#tool) this.#startWatch();
    else
      void this.#mixer().catch(() => {
        // None found: nothing to watch (a read asks again after mixerRetryMs, and starts the watch).
      });
  }

  #startWatch(): void {
    const tool = this.#tool;
    if (!tool || !this.#wanted || this.#listener || this.#poll || this.#restart) return;
    if (!tool.subscribe && !this.#polled) return;
    this.#count++;
    if (!tool.subscribe) {
      this.#poll = this.#clock.setInterval(() => void this.#refresh(), volumePollMs);
      void this.#refresh();
      return;
    }
    const { file, args, isChange } = tool.subscribe;
    const listener: Listener = { hears: false, stop: () => {}, check: null };
    this.#listener = listener;
    listener.stop = this.#listen(file, args, {
      line: (line) => {
        if (this.#listener !== listener) return;
        if (listener.hears && !isChange(line)) return;
        if (!listener.hears) {
          listener.hears = true;
          listener.check?.();
          this.#restartMs = listenerRestartMs;
        }
        this.#announced++;
        this.#count++;
        if (this.#setting === 0) void this.#refresh();
      },
      end: () => {
        if (this.#listener !== listener) return;
        this.#endListener();
        // Until it runs again, every read asks the mixer.
        this.#restart = this.#clock.setTimeout(
          () => {
            this.#restart = null;
            this.#startWatch();
          },
          this.#restartMs,
          { background: true },
        );
        this.#restartMs = Math.min(this.#restartMs * 2, mixerRetryMs);
      },
    });
    void this.#check(listener, 0);
  }

  /** Reads the level until `listener` says something, a few times, each later than the one before. */
  async #check(listener: Listener, attempt: number): Promise<void> {
    await this.#refresh();
    if (this.#listener !== listener || listener.hears || attempt + 1 >= listenerChecks) return;
    listener.check = this.#clock.setTimeout(
      () => void this.#check(listener, attempt + 1),
      listenerCheckMs * 2 ** attempt,
      { background: true },
    );
  }

  #endListener(): void {
    const listener = this.#listener;
    if (!listener) return;
    this.#listener = null;
    listener.check?.();
    listener.stop();
  }

  #stopWhenUnwanted(): void {
    if (!this.#polled) {
      this.#poll?.();
      this.#poll = null;
    }
    if (this.#wanted) return;
    this.#endListener();
    this.#restart?.();
    this.#restart = null;
    this.#restartMs = listenerRestartMs;
  }

  /** One read of the mixer for everyone who asks until the count moves on. */
  #read(tool: MixerTool): Promise<number> {
    if (this.#reading?.count === this.#count) return this.#reading.done;
    const count = this.#count;
    const done = tool.get().then((value) => {
      if (this.#count === count) this.#keep(value);
      return value;
    });
    const reading = { done, count };
    this.#reading = reading;
    const settled = () => {
      if (this.#reading === reading) this.#reading = null;
    };
    done.then(settled, settled);
    return done;
  }

  /** Reads the level for the watch; one that fails leaves the level as it was, for the next to try. */
  async #refresh(): Promise<void> {
    if (!this.#tool) return;
    await this.#read(this.#tool).catch(() => {
      // The sound server went away or answered badly: a get asking now gets the error itself.
    });
  }

  #keep(value: number): void {
    const before = this.#level?.value;
    this.#level = { value, count: this.#count };
    if (before === undefined || value === before) return;
    for (const watcher of [...this.#watchers]) watcher(value);
  }
}
