import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Media, OpenOptions, PlayerEventMap, SubtitleChoice } from '../../protocol/engine.ts';
import * as mpv from './libmpv.ts';
import { EndFileReason, EventId, Format, type MpvEvent } from './libmpv.ts';
import { FrameOutput } from './frame_output.ts';
import { PlayerEvents } from './player_events.ts';
import { engineProperty } from './property_forms.ts';
import { RenderThread } from './render_thread.ts';
import { refusedSource } from './source_policy.ts';
import { noTracks, parseTrackList } from './track_list.ts';
import { WakeupWatch } from './wakeup.ts';
import { fileOptions } from './file_options.ts';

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
  ['osc', 'no'],
  ['osd-level', '0'],
];

/** Observed properties, by the user data their change events carry. */
const observed: [string, Format][] = [
  ['time-pos', Format.double],
  ['duration', Format.double],
  ['demuxer-cache-time', Format.double],
  ['paused-for-cache', Format.flag],
  ['seeking', Format.flag],
  ['core-idle', Format.flag],
  ['eof-reached', Format.flag],
  ['track-list', Format.string],
  ['sub-text', Format.string],
  ['dwidth', Format.int64],
  ['dheight', Format.int64],
  ['speed', Format.double],
  ['volume', Format.double],
];

/** How long an error waits for the log line that names the HTTP status. */
const ERROR_DETAIL_WAIT_MS = 150;

interface PendingOpen {
  entryId: number | null;
  resolve(): void;
  reject(error: Error): void;
}

interface PendingCommand {
  resolve(): void;
  reject(error: Error): void;
  what: string;
}

const toMs = (seconds: unknown) =>
  typeof seconds === 'number' && Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;

/**
 * A media player object on libmpv: one engine handle, its render thread and its frame output.
 * Events are read from libmpv's wakeup pipe on Node's loop; frames are rendered on the thread.
 */
export class MpvPlayer {
  readonly events = new PlayerEvents();
  readonly frames: FrameOutput;
  private readonly wakeup: WakeupWatch;
  private readonly commands = new Map<number, PendingCommand>();
  private readonly opens: PendingOpen[] = [];
  private nextCommandId = 1;
  private disposed: Promise<void> | null = null;
  private flags = { loading: false, pausedForCache: false, seeking: false };
  private videoSize = { width: 0, height: 0 };
  private httpStatus: string | null = null;
  private shotDir: string | null = null;
  rate = 1;
  volume = 100;

  private constructor(
    private readonly handle: mpv.Handle,
    private readonly render: RenderThread,
  ) {
    this.frames = new FrameOutput((command) => this.render.send(command));
    this.wakeup = new WakeupWatch(mpv.wakeupPipe(handle), () => this.drain());
  }

  /** A new player with the start-up settings; its render context exists before anything is loaded. */
  static async create(): Promise<MpvPlayer> {
    const handle = mpv.create();
    let render: RenderThread | null = null;
    try {
      for (const [name, value] of defaults) mpv.setOption(handle, name, value);
      mpv.initialize(handle);
      mpv.requestLog(handle, 'info');
      observed.forEach(([name, format], index) => mpv.observe(handle, index + 1, name, format));
      let player: MpvPlayer | null = null;
      render = await RenderThread.start(handle, (frame) => player?.frames.push(frame));
      player = new MpvPlayer(handle, render);
      return player;
    } catch (error) {
      await render?.stop();
      await mpv.terminateDestroy(handle);
      throw error;
    }
  }

  get state() {
    const value = <K extends keyof PlayerEventMap>(name: K, fallback: PlayerEventMap[K]) =>
      this.events.value(name, fallback);
    return {
      position: value('position', 0),
      duration: value('duration', 0),
      buffer: value('buffer', 0),
      buffering: value('buffering', false),
      playing: value('playing', false),
      completed: value('completed', false),
      rate: this.rate,
      volume: this.volume,
      tracks: value('tracks', noTracks()),
      subtitle: value('subtitle', [] as string[]),
    };
  }

  /** Opens the item and starts playing (unless `play` is false); resolves once it is loaded. */
  async open(media: Media, options: OpenOptions = {}): Promise<void> {
    this.assertLive();
    const refused = refusedSource(media.uri);
    if (refused) {
      this.events.emit('error', refused);
      throw new Error(refused);
    }
    this.setRaw('pause', options.play === false ? 'yes' : 'no');
    const loaded = new Promise<void>((resolve, reject) =>
      this.opens.push({ entryId: null, resolve, reject }),
    );
    const args = ['loadfile', media.uri, 'replace'];
    const perFile = fileOptions(media.httpHeaders);
    if (perFile) args.push(perFile);
    this.httpStatus = null;
    this.flags.loading = true;
    this.updateBuffering();
    try {
      await this.command(args);
    } catch (error) {
      this.opens.pop()?.reject(error as Error);
    }
    return loaded;
  }

  play(): Promise<void> {
    return this.setProperty('pause', 'no');
  }

  pause(): Promise<void> {
    return this.setProperty('pause', 'yes');
  }

  playOrPause(): Promise<void> {
    return this.command(['cycle', 'pause']);
  }

  stop(): Promise<void> {
    return this.command(['stop']);
  }

  seek(positionMs: number): Promise<void> {
    return this.command(['seek', String(Math.max(0, positionMs) / 1000), 'absolute']);
  }

  async setRate(rate: number): Promise<void> {
    await this.setProperty('speed', String(rate));
  }

  async setVolume(volume: number): Promise<void> {
    await this.setProperty('volume', String(Math.min(100, Math.max(0, volume))));
  }

  async setSubtitleTrack(choice: SubtitleChoice): Promise<void> {
    this.events.emit('subtitle', []);
    if (choice.kind === 'none') return this.setProperty('sid', 'no');
    await this.command([
      'sub-add',
      choice.uri,
      'select',
      choice.title ?? 'external',
      choice.language ?? 'auto',
    ]);
  }

  /** Sets an engine property by name, in the form this libmpv accepts; rejects naming the property. */
  async setProperty(name: string, value: string): Promise<void> {
    this.assertLive();
    const target = engineProperty(name, value);
    if (target.name) this.setRaw(target.name, target.value, name);
  }

  /** An engine property as text; null when it has no value. */
  getProperty(name: string): string | null {
    this.assertLive();
    return mpv.getProperty(this.handle, name);
  }

  /** The current frame as JPEG, without subtitles; null when there is none. */
  async screenshot(): Promise<Uint8Array | null> {
    this.assertLive();
    this.shotDir ??= await mkdtemp(join(tmpdir(), 'zentavo-shot-'));
    const file = join(this.shotDir, `${this.nextCommandId}.jpg`);
    try {
      await this.command(['screenshot-to-file', file, 'video']);
      return new Uint8Array(await readFile(file));
    } catch {
      return null;
    } finally {
      await rm(file, { force: true });
    }
  }

  /** The size the page shows the picture at, in device pixels; frames are never rendered larger. */
  setViewSize(width: number, height: number): void {
    if (!this.disposed)
      this.render.send({ type: 'target', width: Math.round(width), height: Math.round(height) });
  }

  /** Frees everything: commands stop, the render context goes, then the wakeup watch and the handle. */
  dispose(): Promise<void> {
    this.disposed ??= (async () => {
      const gone = new Error('Player disposed');
      for (const open of this.opens.splice(0)) open.reject(gone);
      for (const pending of this.commands.values()) pending.reject(gone);
      this.commands.clear();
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
    if (name === 'speed') this.rate = Number(value);
  }

  private command(args: string[]): Promise<void> {
    this.assertLive();
    const id = this.nextCommandId++;
    return new Promise((resolve, reject) => {
      this.commands.set(id, { resolve, reject, what: args[0] ?? '' });
      try {
        mpv.commandAsync(this.handle, id, args);
      } catch (error) {
        this.commands.delete(id);
        reject(error as Error);
      }
    });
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

  private handleEvent(event: MpvEvent): void {
    if ('other' in event) {
      if (event.id === EventId.fileLoaded) this.fileLoaded();
      else if (event.id === EventId.playbackRestart) this.setFlag('loading', false);
      return;
    }
    switch (event.id) {
      case EventId.commandReply: {
        const pending = this.commands.get(event.userdata);
        this.commands.delete(event.userdata);
        if (event.error < 0)
          pending?.reject(new Error(`${pending.what} failed: ${mpv.errorString(event.error)}`));
        else pending?.resolve();
        return;
      }
      case EventId.startFile: {
        const open = this.opens.find((candidate) => candidate.entryId === null);
        if (open) open.entryId = event.entryId;
        return;
      }
      case EventId.endFile:
        return this.endFile(event.reason, event.error, event.entryId);
      case EventId.logMessage:
        this.noteHttpStatus(event.text);
        this.events.emit('log', { level: event.level, prefix: event.prefix, text: event.text });
        return;
      case EventId.propertyChange:
        return this.propertyChanged(event.name, event.value);
    }
  }

  private fileLoaded(): void {
    const index = this.opens.findIndex((open) => open.entryId !== null);
    const [open] = index >= 0 ? this.opens.splice(index, 1) : [];
    open?.resolve();
  }

  private endFile(reason: number, error: number, entryId: number): void {
    const index = this.opens.findIndex((open) => open.entryId === entryId);
    const [open] = index >= 0 ? this.opens.splice(index, 1) : [];
    this.setFlag('loading', false);
    if (reason === EndFileReason.error) {
      // libmpv logs the HTTP status only after the end of the file: give it a moment.
      setTimeout(() => {
        const status = this.httpStatus;
        const text = status ? `${mpv.errorString(error)} (${status})` : mpv.errorString(error);
        open?.reject(new Error(text));
        if (!this.disposed) this.events.emit('error', text);
      }, ERROR_DETAIL_WAIT_MS);
    } else open?.reject(new Error('Opening was replaced or stopped'));
  }

  private noteHttpStatus(text: string): void {
    const match = /HTTP error (\d{3}[^\n]*)/.exec(text) ?? /Server returned (\d{3}[^\n]*)/.exec(text);
    if (match) this.httpStatus = `HTTP ${match[1]?.trim()}`;
  }

  private propertyChanged(name: string, value: string | number | boolean | null): void {
    switch (name) {
      case 'time-pos':
        return this.events.emit('position', toMs(value));
      case 'duration':
        return this.events.emit('duration', toMs(value));
      case 'demuxer-cache-time':
        return this.events.emit('buffer', toMs(value));
      case 'paused-for-cache':
        return this.setFlag('pausedForCache', value === true);
      case 'seeking':
        return this.setFlag('seeking', value === true);
      case 'core-idle':
        return this.events.emit('playing', value === false);
      case 'eof-reached':
        return this.events.emit('completed', value === true);
      case 'track-list':
        return this.events.emit('tracks', parseTrackList(typeof value === 'string' ? value : null));
      case 'sub-text':
        return this.events.emit('subtitle', typeof value === 'string' && value ? value.split('\n') : []);
      case 'speed':
        if (typeof value === 'number') this.rate = value;
        return;
      case 'volume':
        if (typeof value === 'number') this.volume = value;
        return;
      case 'dwidth':
      case 'dheight':
        this.videoSize[name === 'dwidth' ? 'width' : 'height'] = typeof value === 'number' ? value : 0;
        this.render.send({ type: 'video', ...this.videoSize });
        return;
    }
  }

  private setFlag(flag: keyof MpvPlayer['flags'], on: boolean): void {
    this.flags[flag] = on;
    this.updateBuffering();
  }

  private updateBuffering(): void {
    const { loading, pausedForCache, seeking } = this.flags;
    this.events.emit('buffering', loading || pausedForCache || seeking);
  }
}
