import type { Socket } from 'node:net';
import type { RenderCommand } from './render_loop.ts';

/**
 * The engine as the host's player logic sees it: one engine core per player, spoken to in libmpv's
 * own vocabulary (option, property and command names), whatever runs it. libmpv in an engine
 * process is one implementation (`EngineProcesses`), a scripted fake for tests another.
 */
export interface Engine {
  /** A started core with `setup` applied, its render context ready before anything is loaded. */
  create(setup: EngineSetup): Promise<EngineCore>;
}

export type PropertyFormat = 'string' | 'flag' | 'int64' | 'double';

export interface EngineSetup {
  /** Start-up options, set in this order before the engine starts. */
  options: readonly (readonly [string, string])[];
  /** Properties whose changes are reported, each in its format. */
  observed: readonly (readonly [string, PropertyFormat])[];
  /**
   * Hooks the engine waits at until the player continues them (such as "on_load"), each with the
   * properties read for it as it is reached.
   */
  hooks: readonly { name: string; reads: readonly string[] }[];
}

/** Why the engine ended an entry. */
export type EndReason = 'eof' | 'stop' | 'quit' | 'error' | 'redirect' | 'other';

/** What an engine core reports, in the order the engine made it. */
export type EngineEvent =
  | { kind: 'log'; level: string; prefix: string; text: string }
  /** The answer to `command` number `id`: an error's text, or a loadfile's playlist entry. */
  | { kind: 'reply'; id: number; error: string | null; entryId: number | null }
  | { kind: 'hook'; name: string; hookId: number | bigint; values: Record<string, string | null> }
  | { kind: 'start'; entryId: number }
  /** An entry ended; `insertId` is a playlist's first entry when this one turned out to be one. */
  | { kind: 'end'; reason: EndReason; error: string | null; entryId: number; insertId: number }
  | { kind: 'loaded' }
  | { kind: 'restart' }
  | { kind: 'property'; name: string; value: string | number | boolean | null }
  /** The render thread died: no more pictures, the rest goes on. */
  | { kind: 'renderFailed'; message: string }
  /** The core is gone without being disposed (its process crashed, aborted or hung). */
  | { kind: 'lost'; reason: string };

export interface EngineCore {
  /** The one listener of the core's events. */
  listen(listener: (event: EngineEvent) => void): void;
  /** Sets a property; rejects with the engine's reason. */
  setProperty(name: string, value: string): Promise<void>;
  /** A property as text; null when it has no value. */
  getProperty(name: string): Promise<string | null>;
  /** Queues a command; its result comes as a reply event with `id`. */
  command(id: number, args: readonly string[]): void;
  continueHook(hookId: number | bigint): void;
  /** The least severe engine log line reported. */
  requestLog(level: string): void;
  /** The shown size for the render thread (the core follows the video's own size itself). */
  render(command: Extract<RenderCommand, { type: 'target' }>): void;
  /** Frames the page may receive now. */
  grantFrames(count: number): void;
  /** The audio delay in force, told to the page with every frame. */
  setFrameAudioDelay(ms: number): void;
  /**
   * Takes over a connection whose request for stripe `index` of `count` the host has checked: the
   * core answers it and streams that stripe of every frame on it. The caller no longer uses it.
   */
  attachStripe(index: number, count: number, socket: Socket): void;
  /** Stops the render thread, then the engine; nothing is reported after it. */
  dispose(): Promise<void>;
}
