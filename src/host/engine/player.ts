import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { errorText } from '../../protocol/error_text.ts';
import { ENGINE_STOPPED, type Media, type OpenOptions, type SubtitleChoice } from '../../protocol/engine.ts';
import { type HostClock, systemClock } from '../clock.ts';
import type { Engine, EngineCore, EngineEvent } from './engine_port.ts';
import { EngineProcesses } from './engine_processes.ts';
import { EngineState, observedProperties } from './engine_state.ts';
import { fileOptions } from './file_options.ts';
import { LipSync } from './lip_sync.ts';
import { OpenTracker } from './open_tracker.ts';
import { PlayerEvents } from './player_events.ts';
import { checkCommand, engineProperty } from './property_forms.ts';
import { renderSize } from './render_size.ts';
import { entryOptions, refusedSource } from './source_policy.ts';
import { loadingReadableSubtitle } from './subtitle_files.ts';
import { VideoRotation } from './video_rotation.ts';

/** Start-up settings of every player, set before the engine starts. */
const defaults: [string, string][] = [
  ['vo', 'libmpv'],
  // JACK is left out: its client library hangs the engine's shut-down when no JACK server runs.
  ['ao', 'pipewire,pulse,alsa'],
  ['audio-fallback-to-null', 'yes'],
  ['config', 'no'],
  ['load-scripts', 'no'],
  ['ytdl', 'no'],
  ['terminal', 'no'],
  ['input-default-bindings', 'no'],
  ['idle', 'yes'],
  ['keep-open', 'yes'],
  ['sub-visibility', 'no'],
  // The app chooses subtitles itself; the engine loads none on its own.
  ['sub-auto', 'no'],
  // Files that name other files (CUE sheets, EDL, ordered chapters) are not followed; a playlist the
  // viewer opens is, entry by entry (see checkEntry).
  ['access-references', 'no'],
  ['osc', 'no'],
  ['osd-level', '0'],
  // The software renderer cannot rotate: a file's display rotation is applied by `VideoRotation`.
  ['video-rotate', 'no'],
  // The cheapest conversion to RGBA that still reads colour bars true (npm run bench:conversion):
  // single-threaded swscale, bilinear and without its exact-rounding path, takes about 0.7 of the CPU
  // of the default (zimg on several threads).
  ['sws-scaler', 'bilinear'],
  ['sws-fast', 'yes'],
  ['sws-allow-zimg', 'no'],
  // Frames are sized to the video's displayed shape by `renderPace` (aspect overrides included, as
  // they change that shape), so filling a frame stretches the picture by a rounding pixel at most;
  // keeping the aspect on top of that left a border of transparent pixels (a column of a 853x480
  // video shown at 640x360).
  ['keepaspect', 'no'],
];

/** The engine's log levels, most severe first; "no" asks for none. */
const logLevels = ['no', 'fatal', 'error', 'warn', 'info', 'v', 'debug', 'trace'];

const warnRank = logLevels.indexOf('warn');

function checkedLogLevel(level: string | undefined): string {
  if (level === undefined) return 'error';
  if (!logLevels.includes(level)) throw new Error(`Unknown engine log level: ${level}`);
  return level;
}

export interface PlayerOptions {
  /** The least severe engine log line the player reports; "error" unless asked. */
  logLevel?: string;
}

/** An open that the engine's network time-out does not end (a server dripping bytes) ends after this. */
const DEFAULT_OPEN_TIMEOUT_S = 60;

/** Hears a command's reply as the event is read, with the playlist entry a loadfile made. */
interface CommandReply {
  resolve(entryId: number | null): void;
  reject(error: Error): void;
}

interface PendingCommand extends CommandReply {
  what: string;
}

/** The engine a player is made on when none is given: libmpv in engine processes of its own. */
let defaultEngine: Engine | null = null;

export interface PlayerContext {
  clock?: HostClock;
  engine?: Engine;
}

/**
 * A media player object: its engine core (libmpv, in an engine process), the open tracking, the
 * source policy and allow-list checks, and the streams the page listens to.
 */
export class MpvPlayer {
  readonly events = new PlayerEvents();
  /** The page's frame streams and credit, passed to the engine core. */
  readonly frames = {
    attach: (index: number, count: number, response: ServerResponse) =>
      this.attachStripe(index, count, response),
    grant: (count: number) => {
      if (this.live) this.core.grantFrames(count);
    },
  };
  private readonly commands = new Map<number, PendingCommand>();
  private readonly opens: OpenTracker;
  private readonly engine: EngineState;
  private nextCommandId = 1;
  private disposed: Promise<void> | null = null;
  /** Why the engine core went on its own, once it has. */
  private lost: string | null = null;
  private shotDir: string | null = null;
  /** The id of the external subtitle track the page added to the media loaded now; null when none. */
  private addedSubtitle: string | null = null;
  /** Index in `logLevels` of the least severe line reported. */
  private logRank = 0;
  /** The engine's network time-out as last set (seconds; 0, its default, until then). */
  private networkTimeoutS = 0;
  private readonly lipSync = new LipSync((seconds) => {
    if (this.live)
      this.setRaw('audio-delay', seconds).catch((error: unknown) => this.warned(errorText(error)));
  });
  private readonly rotation = new VideoRotation(
    (filter) => {
      this.setRaw('vf', filter).catch((error: unknown) => this.warned(errorText(error)));
    },
    (text) => this.warned(text),
  );

  private constructor(
    private readonly core: EngineCore,
    private readonly clock: HostClock,
  ) {
    this.opens = new OpenTracker(
      {
        onError: (text) => {
          if (this.live) this.events.emit('error', text);
        },
        onTimeout: () => {
          if (this.live)
            this.command(['stop']).catch(() => {
              // The open has already failed; stopping only ends the engine's attempt.
            });
        },
      },
      clock,
    );
    // The render thread follows the video's own size where the engine runs (see VideoFormat).
    this.engine = new EngineState(this.events);
    core.listen((event) => this.handleEvent(event));
  }

  /** A new player with the start-up settings; its render context exists before anything is loaded. */
  static async create(options: PlayerOptions = {}, context: PlayerContext = {}): Promise<MpvPlayer> {
    const logLevel = checkedLogLevel(options.logLevel);
    const engine = context.engine ?? (defaultEngine ??= new EngineProcesses());
    // Every item, playlist entries included, is checked against the source policy as it starts.
    // The picture is turned before its decoder starts (see VideoRotation).
    const hooks = [
      { name: 'on_load', reads: ['stream-open-filename'] },
      { name: 'on_preloaded', reads: ['track-list'] },
    ];
    const core = await engine.create({ options: defaults, observed: observedProperties, hooks });
    const player = new MpvPlayer(core, context.clock ?? systemClock);
    player.setLogLevel(logLevel);
    return player;
  }

  get state() {
    return this.engine.snapshot();
  }

  /**
   * Opens the item and starts playing (unless `play` is false). Resolves once it is loaded; rejects
   * when it fails, is replaced by a later open or stopped, or does not load within the engine's
   * network time-out.
   */
  async open(media: Media, options: OpenOptions = {}): Promise<void> {
    this.assertLive();
    // A new file brings none of the old one's external tracks.
    this.addedSubtitle = null;
    const refused = refusedSource(media.uri);
    if (refused) {
      this.events.emit('error', refused);
      throw new Error(refused);
    }
    const perFile = fileOptions(media.httpHeaders);
    // The engine takes requests in order: the pause is in force when the file starts.
    this.setRaw('pause', options.play === false ? 'yes' : 'no').catch((error: unknown) =>
      this.warned(errorText(error)),
    );
    const open = this.opens.expect(this.openTimeoutMs());
    const args = ['loadfile', media.uri, 'replace'];
    if (perFile) args.push(perFile);
    this.engine.setLoading(true);
    this.issue(args, {
      resolve: (entryId) => this.opens.identified(open, entryId),
      reject: (error) => this.opens.failed(open, error),
    });
    return open.settled;
  }

  play(): Promise<void> {
    return this.setProperty('pause', 'no');
  }

  pause(): Promise<void> {
    return this.setProperty('pause', 'yes');
  }

  async playOrPause(): Promise<void> {
    await this.command(['cycle', 'pause']);
  }

  async stop(): Promise<void> {
    await this.command(['stop']);
  }

  async seek(positionMs: number): Promise<void> {
    await this.command(['seek', String(Math.max(0, positionMs) / 1000), 'absolute']);
  }

  async setRate(rate: number): Promise<void> {
    await this.setProperty('speed', String(rate));
  }

  async setVolume(volume: number): Promise<void> {
    await this.setProperty('volume', String(Math.min(100, Math.max(0, volume))));
  }

  async setSubtitleTrack(choice: SubtitleChoice): Promise<void> {
    this.events.emit('subtitle', []);
    const replaced = this.addedSubtitle;
    if (choice.kind === 'none') {
      await this.setProperty('sid', 'no');
      this.addedSubtitle = null;
    } else {
      const refused = refusedSource(choice.uri);
      if (refused) throw new Error(refused);
      await loadingReadableSubtitle(choice.uri, (uri) =>
        this.command(['sub-add', uri, 'select', choice.title ?? 'external', choice.language ?? 'auto']),
      );
      // The track just added is selected: its id is the current one.
      this.addedSubtitle = await this.core.getProperty('sid');
    }
    // The track this choice replaces goes, so that choosing again and again holds one file in memory.
    if (replaced !== null && replaced !== this.addedSubtitle && this.live)
      await this.command(['sub-remove', replaced]);
    // The engine reports a new line only when it changes on a playback tick: a paused player may
    // get none, and a new track whose current line reads as the old one's brings no change at all.
    // So the current line is read once the switch is made.
    await this.readSubtitleLine();
  }

  /** Sets an engine property by name, in the form this libmpv accepts; rejects naming the property. */
  async setProperty(name: string, value: string): Promise<void> {
    this.assertLive();
    const target = engineProperty(name, value);
    if (target.name) await this.setRaw(target.name, target.value, name);
    // A new delay or track changes which line is current; a paused player would report it only later.
    if (target.name === 'sub-delay' || target.name === 'sid') await this.readSubtitleLine();
  }

  /** An engine property as text; null when it has no value. */
  getProperty(name: string): Promise<string | null> {
    this.assertLive();
    return this.core.getProperty(name);
  }

  /** The current frame as PNG, without subtitles; null when there is none. */
  async screenshot(): Promise<Uint8Array | null> {
    this.assertLive();
    this.shotDir ??= await mkdtemp(join(tmpdir(), 'zentavo-shot-'));
    // The engine writes the format the name ends in: PNG, as the gallery's file is named.
    const file = join(this.shotDir, `${this.nextCommandId}.png`);
    try {
      await this.command(['screenshot-to-file', file, 'video']);
      return new Uint8Array(await readFile(file));
    } catch {
      // No picture yet (nothing loaded, or no frame decoded): the port's answer is null.
      return null;
    } finally {
      await rm(file, { force: true });
    }
  }

  /**
   * The size the page shows the picture at, in device pixels; frames are rendered at that size
   * (smaller while they cost more than the source's rate allows), never above the largest picture a
   * player renders.
   */
  setViewSize(width: number, height: number): void {
    if (this.live) this.core.render({ type: 'target', ...renderSize(width, height) });
  }

  /** The least severe engine log line the player reports from now on. */
  setLogLevel(level: string | undefined): void {
    this.assertLive();
    this.logRank = logLevels.indexOf(checkedLogLevel(level));
    // Warnings are read even when not reported: the HTTP status of a failed open is one.
    this.core.requestLog(logLevels[Math.max(this.logRank, warnRank)] as string);
  }

  /** The latency of the frame path the page measured: the audio waits as long for the picture. */
  setPathLatency(ms: number): void {
    if (!this.live) return;
    const before = this.lipSync.pathMs;
    this.lipSync.setPathLatency(ms, this.clock.now());
    // The page reports the latency with most credits: the engine hears only changes.
    if (this.lipSync.pathMs !== before) this.core.setFrameAudioDelay(this.lipSync.pathMs);
  }

  /** Frees everything: commands stop, then the engine core goes (render context first). */
  dispose(): Promise<void> {
    this.disposed ??= (async () => {
      const gone = new Error('Player disposed');
      this.opens.cancel(gone);
      for (const pending of this.commands.values()) pending.reject(gone);
      this.commands.clear();
      this.events.clear();
      await this.core.dispose();
      if (this.shotDir) await rm(this.shotDir, { recursive: true, force: true });
    })();
    return this.disposed;
  }

  /** Neither disposed nor left by its engine. */
  get live(): boolean {
    return !this.disposed && !this.lost;
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('Player disposed');
    if (this.lost) throw new Error(`${ENGINE_STOPPED} (${this.lost})`);
  }

  private attachStripe(index: number, count: number, response: ServerResponse): void {
    if (!this.live) {
      response.writeHead(410).end();
      return;
    }
    // A page that went away while its request was checked left no connection: nothing to attach.
    const socket = response.socket;
    if (!socket || socket.destroyed) return;
    // The engine core answers the request itself, on the connection.
    this.core.attachStripe(index, count, socket);
  }

  private async readSubtitleLine(): Promise<void> {
    const line = await this.core.getProperty('sub-text');
    if (this.live) this.engine.changed('sub-text', line);
  }

  private async setRaw(name: string, value: string, asked = name): Promise<void> {
    try {
      await this.core.setProperty(name, value);
    } catch (error) {
      throw new Error(`Cannot set engine property ${asked} to "${value}": ${errorText(error)}`, {
        cause: error,
      });
    }
    // The state follows a successful write at once, not only when the change event arrives.
    if (name === 'speed' || name === 'volume') this.engine.changed(name, Number(value));
    if (name === 'network-timeout') this.networkTimeoutS = Number(value);
  }

  /** The engine's network time-out (seconds, 0 for its default) as the limit of one open. */
  private openTimeoutMs(): number {
    const seconds = this.networkTimeoutS;
    return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_OPEN_TIMEOUT_S) * 1000;
  }

  /** Runs an engine command the allow-list permits; resolves with a loadfile's playlist entry. */
  private command(args: string[]): Promise<number | null> {
    return new Promise((resolve, reject) => this.issue(args, { resolve, reject }));
  }

  /**
   * Issues a command the allow-list permits. `reply` hears the result while the reply event is
   * read, before the events after it (a loadfile's start and end of its entry).
   */
  private issue(args: string[], reply: CommandReply): void {
    try {
      this.assertLive();
      checkCommand(args);
    } catch (error) {
      reply.reject(error as Error);
      return;
    }
    const id = this.nextCommandId++;
    this.commands.set(id, { ...reply, what: args[0] ?? '' });
    this.core.command(id, args);
  }

  /** Every engine line feeds the open tracker; those at the asked level are reported. */
  private logged(line: { level: string; prefix: string; text: string }): void {
    this.opens.logged(line.text);
    const rank = logLevels.indexOf(line.level);
    if (rank > 0 && rank <= this.logRank)
      this.events.emit('log', { level: line.level, prefix: line.prefix, text: line.text });
  }

  /** A warning of the player itself, reported like the engine's own at the asked level. */
  private warned(text: string): void {
    if (this.live && this.logRank >= warnRank)
      this.events.emit('log', { level: 'warn', prefix: 'zentavo', text });
  }

  /** At the start of each entry: a source the policy refuses is swapped for one that opens nothing. */
  private checkEntry(hookId: number | bigint, target: string | null): void {
    const refused = target === null ? null : refusedSource(target);
    // The engine takes requests in order: each setting is in force when the hook is continued.
    const set = (name: string, value: string) =>
      this.core.setProperty(name, value).catch((error: unknown) => this.warned(errorText(error)));
    if (refused) {
      this.opens.refuse(refused);
      void set('stream-open-filename', 'null://');
    } else if (target !== null)
      for (const [name, value] of entryOptions(target)) void set(`file-local-options/${name}`, value);
    this.core.continueHook(hookId);
  }

  /** Once an entry's tracks are known, before its decoders start: its rotation filter is set. */
  private turnPicture(hookId: number | bigint, trackList: string | null): void {
    this.rotation.follow(trackList);
    this.core.continueHook(hookId);
  }

  /** The engine went on its own (its process crashed, aborted or hung): this player ends with it. */
  private engineLost(reason: string): void {
    this.lost = reason;
    const text = `${ENGINE_STOPPED} (${reason})`;
    this.opens.cancel(new Error(text));
    for (const pending of this.commands.values()) pending.reject(new Error(text));
    this.commands.clear();
    this.events.emit('error', text);
  }

  private handleEvent(event: EngineEvent): void {
    if (!this.live) return;
    switch (event.kind) {
      case 'loaded':
        return this.opens.loaded();
      case 'restart':
        return this.engine.setLoading(false);
      case 'reply': {
        const pending = this.commands.get(event.id);
        this.commands.delete(event.id);
        if (event.error !== null) pending?.reject(new Error(`${pending.what} failed: ${event.error}`));
        else pending?.resolve(event.entryId);
        return;
      }
      case 'hook':
        if (event.name === 'on_preloaded')
          return this.turnPicture(event.hookId, event.values['track-list'] ?? null);
        return this.checkEntry(event.hookId, event.values['stream-open-filename'] ?? null);
      case 'start':
        return this.opens.started(event.entryId);
      case 'end':
        this.engine.setLoading(false);
        return this.opens.ended(event.reason, event.error, event.entryId, event.insertId);
      case 'log':
        return this.logged(event);
      case 'property':
        if (event.name === 'track-list') this.rotation.follow(event.value);
        return this.engine.changed(event.name, event.value);
      case 'renderFailed':
        // This player shows no more pictures, and says so once.
        return this.events.emit('error', `Video output failed: ${event.message}`);
      case 'lost':
        return this.engineLost(event.reason);
    }
  }
}
