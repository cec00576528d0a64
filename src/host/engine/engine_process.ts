import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import * as mpv from './libmpv.ts';
import { WakeupWatch } from './wakeup.ts';

type LogLine = { level: string; prefix: string; text: string };
type LogListener = (line: LogLine) => void;

/**
 * What every player of this host process shares, set up once with the first player:
 * - the log anchor, an idle engine core that lives as long as the process. ffmpeg's log is
 *   process-wide and belongs to the first engine core started: when that core goes, ffmpeg writes
 *   its lines raw to standard error. The anchor keeps ffmpeg's lines inside the engine's log and
 *   hands its warnings to the live players;
 * - the hardware-decoding probe: whether this machine has any device a hardware decoder can open.
 */
class EngineProcess {
  readonly #listeners = new Set<LogListener>();
  #anchor: mpv.Handle | null = null;
  #hardwareDevices: boolean | null = null;

  /** Runs before the first player's engine core starts; later calls do nothing. */
  prepare(): void {
    if (this.#anchor !== null) return;
    const handle = mpv.create();
    for (const [name, value] of [
      ['config', 'no'],
      ['terminal', 'no'],
      ['idle', 'yes'],
      ['vo', 'null'],
      ['ao', 'null'],
      ['load-scripts', 'no'],
      ['ytdl', 'no'],
    ] as const)
      mpv.setOption(handle, name, value);
    mpv.initialize(handle);
    mpv.requestLog(handle, 'warn');
    this.#anchor = handle;
    const watch = new WakeupWatch(mpv.wakeupPipe(handle), () => this.#drain(handle));
    // The anchor must not keep the host's event loop alive.
    watch.unref();
  }

  /** ffmpeg's warnings and errors, whichever player they come from. */
  onLibraryLog(listener: LogListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Decoder threads per player: enough for 4K in software, without one per core on a large machine. */
  get decoderThreads(): number {
    return Math.max(2, Math.min(6, availableParallelism() - 1));
  }

  /**
   * The hardware decoding to ask the engine for, given what the app asked: the same on a machine
   * with a render node or an NVIDIA device, and "no" where none exists, so that no decoder is tried
   * (and no error logged) on every open. The devices are looked for once per process.
   */
  hardwareDecoding(asked: string): string {
    this.#hardwareDevices ??= hasHardwareDevices();
    return this.#hardwareDevices ? asked : 'no';
  }

  #drain(handle: mpv.Handle): void {
    for (let event = mpv.nextEvent(handle); event.id !== mpv.EventId.none; event = mpv.nextEvent(handle)) {
      if (!('prefix' in event) || !event.prefix.startsWith('ffmpeg')) continue;
      for (const listener of [...this.#listeners]) listener(event);
    }
  }
}

function hasHardwareDevices(): boolean {
  try {
    if (readdirSync('/dev/dri').some((name) => name.startsWith('renderD'))) return true;
  } catch {
    // No DRM devices.
  }
  return existsSync('/dev/nvidia0');
}

export const engineProcess = new EngineProcess();
