import { existsSync, readdirSync } from 'node:fs';
import type { Socket } from 'node:net';
import { availableParallelism } from 'node:os';
import { errorText } from '../../protocol/error_text.ts';
import { systemClock } from '../clock.ts';
import type { EndReason, EngineCore, EngineEvent, EngineSetup, PropertyFormat } from './engine_port.ts';
import { FrameOutput } from './frame_output.ts';
import * as mpv from './libmpv.ts';
import { EndFileReason, EventId, Format, type MpvEvent } from './libmpv.ts';
import type { RenderCommand } from './render_loop.ts';
import { RenderThread } from './render_thread.ts';
import { VideoFormat } from './video_format.ts';
import { WakeupWatch } from './wakeup.ts';

const formats: Record<PropertyFormat, Format> = {
  string: Format.string,
  flag: Format.flag,
  int64: Format.int64,
  double: Format.double,
};

const endReasons = new Map<number, EndReason>([
  [EndFileReason.eof, 'eof'],
  [EndFileReason.stop, 'stop'],
  [EndFileReason.quit, 'quit'],
  [EndFileReason.error, 'error'],
  [EndFileReason.redirect, 'redirect'],
]);

/**
 * A short generated clip with sound, played once, unseen, as a core starts: a new engine process
 * then meets its first real file with its decoders, audio output and filters already loaded and
 * run once, so the first frame comes as fast as in a process that has played before.
 */
const WARM_UP = 'av://lavfi:testsrc2=size=320x240:rate=25:duration=0.3[out0];sine=duration=0.3[out1]';
/** The warm-up is given up after this; the core is usable either way. */
const WARM_UP_LIMIT_MS = 2000;

/** Plays the warm-up clip to its first frame, then stops; its events are read, none is kept. */
function warmUp(handle: mpv.Handle): Promise<void> {
  return new Promise((resolve) => {
    let stopped = false;
    let ended = false;
    const done = () => {
      watch.close();
      cancel();
      resolve();
    };
    const watch = new WakeupWatch(mpv.wakeupPipe(handle), () => {
      for (let event = mpv.nextEvent(handle); event.id !== EventId.none; event = mpv.nextEvent(handle)) {
        if (!stopped && (event.id === EventId.playbackRestart || event.id === EventId.endFile)) {
          stopped = true;
          mpv.commandAsync(handle, 0, ['stop']);
        } else if (stopped && event.id === EventId.endFile) ended = true;
      }
      if (ended) done();
    });
    const cancel = systemClock.setTimeout(done, WARM_UP_LIMIT_MS);
    mpv.commandAsync(handle, 0, ['loadfile', WARM_UP, 'replace']);
  });
}

/**
 * Decoder threads per player: enough for 4K in software (four decode 10-bit HEVC at 4K about twice as
 * fast as it plays), without one per core on a large machine. Each thread more delays the first
 * picture of every open by about 3 ms (about 22 ms to the first frame at six, 14 at four).
 */
const decoderThreads = () => Math.max(2, Math.min(4, availableParallelism() - 1));

let hardwareDevices: boolean | null = null;

/** Whether this machine has a device a hardware decoder can open (looked for once per process). */
function hasHardwareDevices(): boolean {
  if (hardwareDevices !== null) return hardwareDevices;
  try {
    if (readdirSync('/dev/dri').some((name) => name.startsWith('renderD'))) return (hardwareDevices = true);
  } catch {
    // No DRM devices.
  }
  return (hardwareDevices = existsSync('/dev/nvidia0'));
}

/**
 * One libmpv handle with its render thread and frame output: the engine core of one player. Events
 * are read from libmpv's wakeup pipe on Node's loop, frames are rendered on the thread.
 */
export class LibmpvCore implements EngineCore {
  readonly #frames: FrameOutput;
  readonly #wakeup: WakeupWatch;
  readonly #video = new VideoFormat();
  #listener: (event: EngineEvent) => void = () => {};
  #disposed: Promise<void> | null = null;

  private constructor(
    private readonly handle: mpv.Handle,
    private readonly thread: RenderThread,
    frames: FrameOutput,
    private readonly hooks: EngineSetup['hooks'],
  ) {
    this.#frames = frames;
    this.#wakeup = new WakeupWatch(mpv.wakeupPipe(handle), () => this.#drain());
  }

  static async create(setup: EngineSetup): Promise<LibmpvCore> {
    const handle = mpv.create();
    let thread: RenderThread | null = null;
    try {
      for (const [name, value] of setup.options) mpv.setOption(handle, name, value);
      mpv.setOption(handle, 'vd-lavc-threads', String(decoderThreads()));
      mpv.initialize(handle);
      let core: LibmpvCore | null = null;
      const frames = new FrameOutput((command) => thread?.send(command));
      thread = await RenderThread.start(
        handle,
        (frame) => frames.push(frame),
        (message) => {
          frames.close();
          if (core) core.#report({ kind: 'renderFailed', message });
        },
      );
      // Before the hooks and the watched properties: nothing of the warm-up reaches the player.
      await warmUp(handle);
      for (const { name } of setup.hooks) mpv.hookAdd(handle, name);
      setup.observed.forEach(([name, format], index) =>
        mpv.observe(handle, index + 1, name, formats[format]),
      );
      core = new LibmpvCore(handle, thread, frames, setup.hooks);
      return core;
    } catch (error) {
      await thread?.stop();
      await mpv.terminateDestroy(handle);
      throw error;
    }
  }

  listen(listener: (event: EngineEvent) => void): void {
    this.#listener = listener;
  }

  async setProperty(name: string, value: string): Promise<void> {
    // Hardware decoding is asked for only where a device exists, so no decoder is tried (and no
    // error logged) on every open of a machine without one.
    const given = name === 'hwdec' && !hasHardwareDevices() ? 'no' : value;
    const code = mpv.setProperty(this.handle, name, given);
    if (code < 0) throw new Error(mpv.errorString(code));
  }

  async getProperty(name: string): Promise<string | null> {
    return mpv.getProperty(this.handle, name);
  }

  command(id: number, args: readonly string[]): void {
    try {
      mpv.commandAsync(this.handle, id, [...args]);
    } catch (error) {
      this.#report({ kind: 'reply', id, error: errorText(error), entryId: null });
    }
  }

  continueHook(hookId: number | bigint): void {
    mpv.hookContinue(this.handle, hookId);
  }

  requestLog(level: string): void {
    mpv.requestLog(this.handle, level);
  }

  render(command: Extract<RenderCommand, { type: 'target' }>): void {
    this.thread.send(command);
  }

  grantFrames(count: number): void {
    this.#frames.grant(count);
  }

  setFrameAudioDelay(ms: number): void {
    this.#frames.audioDelayMs = ms;
  }

  attachStripe(index: number, count: number, socket: Socket): void {
    this.#frames.attach(index, count, socket);
  }

  /** Commands stop, the render context goes, then the wakeup watch and the handle. */
  dispose(): Promise<void> {
    this.#disposed ??= (async () => {
      this.#listener = () => {};
      this.#frames.close();
      await this.thread.stop();
      this.#wakeup.close();
      await mpv.terminateDestroy(this.handle);
    })();
    return this.#disposed;
  }

  #report(event: EngineEvent): void {
    this.#listener(event);
  }

  #drain(): void {
    for (
      let event = mpv.nextEvent(this.handle);
      event.id !== EventId.none && !this.#disposed;
      event = mpv.nextEvent(this.handle)
    ) {
      const decoded = decode(event);
      if (decoded?.kind === 'hook') {
        // What the player needs to decide at the hook comes with it, while the engine waits.
        const reads = this.hooks.find((hook) => hook.name === decoded.name)?.reads ?? [];
        for (const name of reads) decoded.values[name] = mpv.getProperty(this.handle, name);
      }
      if (decoded?.kind === 'property') {
        const video = this.#video.changed(decoded.name, decoded.value);
        if (video) this.thread.send(video);
      }
      if (decoded) this.#report(decoded);
    }
  }
}

function decode(event: MpvEvent): EngineEvent | null {
  if ('other' in event) {
    if (event.id === EventId.fileLoaded) return { kind: 'loaded' };
    if (event.id === EventId.playbackRestart) return { kind: 'restart' };
    return null;
  }
  switch (event.id) {
    case EventId.commandReply:
      return {
        kind: 'reply',
        id: event.userdata,
        error: event.error < 0 ? mpv.errorString(event.error) : null,
        entryId: event.entryId,
      };
    case EventId.hook:
      return { kind: 'hook', name: event.name, hookId: event.hookId, values: {} };
    case EventId.startFile:
      return { kind: 'start', entryId: event.entryId };
    case EventId.endFile:
      return {
        kind: 'end',
        reason: endReasons.get(event.reason) ?? 'other',
        error: event.error < 0 ? mpv.errorString(event.error) : null,
        entryId: event.entryId,
        insertId: event.insertId,
      };
    case EventId.logMessage:
      return { kind: 'log', level: event.level, prefix: event.prefix, text: event.text };
    case EventId.propertyChange:
      return { kind: 'property', name: event.name, value: event.value };
    default:
      return null;
  }
}
