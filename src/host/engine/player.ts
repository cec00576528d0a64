import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Media, OpenOptions, SubtitleChoice } from '../../protocol/engine.ts';
import { type HostClock, systemClock } from '../clock.ts';
import { engineProcess } from './engine_process.ts';
import { EngineState, observedProperties } from './engine_state.ts';
import { fileOptions } from './file_options.ts';
import { FrameOutput } from './frame_output.ts';
import { LipSync } from './lip_sync.ts';
import * as mpv from './libmpv.ts';
import { EventId, type MpvEvent } from './libmpv.ts';
import { OpenTracker } from './open_tracker.ts';
import { PlayerEvents } from './player_events.ts';
import { checkCommand, engineProperty } from './property_forms.ts';
import { renderSize } from './render_size.ts';
import { RenderThread } from './render_thread.ts';
import { followsReferences, refusedSource } from './source_policy.ts';
import { loadingReadableSubtitle } from './subtitle_files.ts';
import { VideoRotation } from './video_rotation.ts';
import { WakeupWatch } from './wakeup.ts';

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

/**
 * A media player object on libmpv: one engine handle, its render thread and its frame output.
 * Events are read from libmpv's wakeup pipe on Node's loop; frames are rendered on the thread.
 */
export class MpvPlayer {
  readonly events = new PlayerEvents();
  readonly frames: FrameOutput;
  private readonly wakeup: WakeupWatch;
  private readonly commands = new Map<number, PendingCommand>();
  private readonly opens: OpenTracker;
  private readonly engine: EngineState;
  private nextCommandId = 1;
  private disposed: Promise<void> | null = null;
  private shotDir: string | null = null;
  /** The id of the external subtitle track the page added to the media loaded now; null when none. */
  private addedSubtitle: string | null = null;
  private readonly stopLibraryLog: () => void;
  /** Index in `logLevels` of the least severe line reported. */
  private logRank = 0;
  private readonly lipSync = new LipSync((seconds) => {
    if (!this.disposed) this.setRaw('audio-delay', seconds);
  });
  private readonly rotation = new VideoRotation(
    (filter) => this.setRaw('vf', filter),
    (text) => this.warned(text),
  );

  private constructor(
    private readonly handle: mpv.Handle,
    private readonly render: RenderThread,
    clock: HostClock,
  ) {
    this.opens = new OpenTracker(
      {
        onError: (text) => {
          if (!this.disposed) this.events.emit('error', text);
        },
        onTimeout: () => {
          if (!this.disposed) this.command(['stop']).catch(() => {});
        },
      },
      clock,
    );
    this.frames = new FrameOutput((command) => this.render.send(command));
    this.engine = new EngineState(this.events, (video) =>
      this.render.send({ type: 'video', ...renderSize(video.width, video.height), fps: video.fps }),
    );
    this.wakeup = new WakeupWatch(mpv.wakeupPipe(handle), () => this.drain());
    this.stopLibraryLog = engineProcess.onLibraryLog((line) => this.logged(line));
  }

  /** A new player with the start-up settings; its render context exists before anything is loaded. */
  static async create(options: PlayerOptions = {}, clock: HostClock = systemClock): Promise<MpvPlayer> {
    const logLevel = checkedLogLevel(options.logLevel);
    engineProcess.prepare();
    const handle = mpv.create();
    let render: RenderThread | null = null;
    try {
      for (const [name, value] of defaults) mpv.setOption(handle, name, value);
      mpv.setOption(handle, 'vd-lavc-threads', String(engineProcess.decoderThreads));
      mpv.initialize(handle);
      // Every item, playlist entries included, is checked against the source policy as it starts.
      mpv.hookAdd(handle, 'on_load');
      observedProperties.forEach(([name, format], index) => mpv.observe(handle, index + 1, name, format));
      let player: MpvPlayer | null = null;
      render = await RenderThread.start(
        handle,
        (frame) => player?.frames.push(frame),
        (message) => player?.renderFailed(message),
      );
      player = new MpvPlayer(handle, render, clock);
      player.setLogLevel(logLevel);
      return player;
    } catch (error) {
      await render?.stop();
      await mpv.terminateDestroy(handle);
      throw error;
    }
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
    this.setRaw('pause', options.play === false ? 'yes' : 'no');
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
      this.addedSubtitle = mpv.getProperty(this.handle, 'sid');
    }
    // The track this choice replaces goes, so that choosing again and again holds one file in memory.
    if (replaced !== null && replaced !== this.addedSubtitle && !this.disposed)
      await this.command(['sub-remove', replaced]);
    // The engine reports a new line only when it changes on a playback tick: a paused player may
    // get none, and a new track whose current line reads as the old one's brings no change at all.
    // So the current line is read once the switch is made.
    if (!this.disposed) this.engine.changed('sub-text', mpv.getProperty(this.handle, 'sub-text'));
  }

  /** Sets an engine property by name, in the form this libmpv accepts; rejects naming the property. */
  async setProperty(name: string, value: string): Promise<void> {
    this.assertLive();
    const target = engineProperty(name, value);
    if (target.name === 'hwdec') target.value = engineProcess.hardwareDecoding(target.value);
    if (target.name) this.setRaw(target.name, target.value, name);
    // A new delay or track changes which line is current; a paused player would report it only later.
    if (target.name === 'sub-delay' || target.name === 'sid')
      this.engine.changed('sub-text', mpv.getProperty(this.handle, 'sub-text'));
  }

  /** An engine property as text; null when it has no value. */
  getProperty(name: string): string | null {
    this.assertLive();
    return mpv.getProperty(this.handle, name);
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
    if (!this.disposed) this.render.send({ type: 'target', ...renderSize(width, height) });
  }

  /** The render thread died: this player shows no more pictures, and says so once. */
  renderFailed(message: string): void {
    if (this.disposed) return;
    this.frames.close();
    this.events.emit('error', `Video output failed: ${message}`);
  }

  /** The least severe engine log line the player reports from now on. */
  setLogLevel(level: string | undefined): void {
    this.assertLive();
    this.logRank = logLevels.indexOf(checkedLogLevel(level));
    // Warnings are read even when not reported: the HTTP status of a failed open is one.
    mpv.requestLog(this.handle, logLevels[Math.max(this.logRank, warnRank)] as string);
  }

  /** The latency of the frame path the page measured: the audio waits as long for the picture. */
  setPathLatency(ms: number): void {
    if (this.disposed) return;
    this.lipSync.setPathLatency(ms);
    this.frames.audioDelayMs = this.lipSync.pathMs;
  }

  /** Frees everything: commands stop, the render context goes, then the wakeup watch and the handle. */
  dispose(): Promise<void> {
    this.disposed ??= (async () => {
      const gone = new Error('Player disposed');
      this.opens.cancel(gone);
      for (const pending of this.commands.values()) pending.reject(gone);
      this.commands.clear();
      this.stopLibraryLog();
      this.frames.close();
      await this.render.stop();
      this.wakeup.close();
      this.events.clear();
      await mpv.terminateDestroy(this.handle);
      if (this.shotDir) await rm(this.shotDir, { recursive: true, force: true });
    })();
    return this.disposed;
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('Player disposed');
  }

  private setRaw(name: string, value: string, asked = name): void {
    const code = mpv.setProperty(this.handle, name, value);
    if (code < 0)
      throw new Error(`Cannot set engine property ${asked} to "${value}": ${mpv.errorString(code)}`);
    // The state follows a successful write at once, not only when the change event arrives.
    if (name === 'speed' || name === 'volume') this.engine.changed(name, Number(value));
  }

  /** The engine's network time-out (seconds, 0 for its default) as the limit of one open. */
  private openTimeoutMs(): number {
    const seconds = Number(mpv.getProperty(this.handle, 'network-timeout'));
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
    try {
      mpv.commandAsync(this.handle, id, args);
    } catch (error) {
      this.commands.delete(id);
      reply.reject(error as Error);
    }
  }

  /** Every engine line feeds the open tracker; those at the asked level are reported. */
  private logged(line: { level: string; prefix: string; text: string }): void {
    if (this.disposed) return;
    this.opens.logged(line.text);
    const rank = logLevels.indexOf(line.level);
    if (rank > 0 && rank <= this.logRank)
      this.events.emit('log', { level: line.level, prefix: line.prefix, text: line.text });
  }

  /** A warning of the player itself, reported like the engine's own at the asked level. */
  private warned(text: string): void {
    if (!this.disposed && this.logRank >= warnRank)
      this.events.emit('log', { level: 'warn', prefix: 'zentavo', text });
  }

  private drain(): void {
    if (this.disposed) return;
    for (
      let event = mpv.nextEvent(this.handle);
      event.id !== EventId.none;
      event = mpv.nextEvent(this.handle)
    ) {
      this.handleEvent(event);
      if (this.disposed) return;
    }
  }

  /** At the start of each entry: a source the policy refuses is swapped for one that opens nothing. */
  private checkEntry(hookId: number | bigint): void {
    const target = mpv.getProperty(this.handle, 'stream-open-filename');
    const refused = target === null ? null : refusedSource(target);
    if (refused) {
      this.opens.refuse(refused);
      mpv.setProperty(this.handle, 'stream-open-filename', 'null://');
    } else if (target !== null && followsReferences(target))
      mpv.setProperty(this.handle, 'file-local-options/access-references', 'yes');
    mpv.hookContinue(this.handle, hookId);
  }

  private handleEvent(event: MpvEvent): void {
    if ('other' in event) {
      if (event.id === EventId.fileLoaded) this.opens.loaded();
      else if (event.id === EventId.playbackRestart) this.engine.setLoading(false);
      return;
    }
    switch (event.id) {
      case EventId.commandReply: {
        const pending = this.commands.get(event.userdata);
        this.commands.delete(event.userdata);
        if (event.error < 0)
          pending?.reject(new Error(`${pending.what} failed: ${mpv.errorString(event.error)}`));
        else pending?.resolve(event.entryId);
        return;
      }
      case EventId.hook:
        return this.checkEntry(event.hookId);
      case EventId.startFile:
        return this.opens.started(event.entryId);
      case EventId.endFile:
        this.engine.setLoading(false);
        return this.opens.ended(event.reason, event.error, event.entryId, event.insertId);
      case EventId.logMessage:
        return this.logged(event);
      case EventId.propertyChange:
        if (event.name === 'track-list') this.rotation.follow(event.value);
        return this.engine.changed(event.name, event.value);
    }
  }
}
