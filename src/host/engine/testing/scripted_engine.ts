import type { Socket } from 'node:net';
import type { Engine, EngineCore, EngineEvent, EngineSetup } from '../engine_port.ts';
import type { RenderCommand } from '../render_loop.ts';

/** One thing the player asked of its core, in order. */
export type CoreCall =
  | ['set', string, string]
  | ['command', number, readonly string[]]
  | ['continueHook', number | bigint]
  | ['requestLog', string]
  | ['render', RenderCommand]
  | ['grant', number]
  | ['audioDelay', number]
  | ['stripe', number, number]
  | ['dispose'];

/**
 * An engine core without libmpv, for tests of the player's logic: it records what the player asks,
 * keeps properties as set, refuses the ones a test names, answers commands as the test's script
 * says, and reports the events a test makes it report.
 */
export class ScriptedCore implements EngineCore {
  readonly calls: CoreCall[] = [];
  readonly properties = new Map<string, string>();
  /** Property names the engine refuses to set, with its reason. */
  readonly refusals = new Map<string, string>();
  /** Answers a command with the events it brings; by default a plain success. */
  answer: (id: number, args: readonly string[]) => EngineEvent[] = (id) => [
    { kind: 'reply', id, error: null, entryId: null },
  ];
  #listener: (event: EngineEvent) => void = () => {};

  constructor(readonly setup: EngineSetup) {}

  listen(listener: (event: EngineEvent) => void): void {
    this.#listener = listener;
  }

  /** Reports events as the engine would. */
  emit(...events: EngineEvent[]): void {
    for (const event of events) this.#listener(event);
  }

  /** The commands asked for, by name. */
  commands(name?: string): (readonly string[])[] {
    return this.calls
      .filter((call): call is ['command', number, readonly string[]] => call[0] === 'command')
      .map((call) => call[2])
      .filter((args) => name === undefined || args[0] === name);
  }

  async setProperty(name: string, value: string): Promise<void> {
    const refused = this.refusals.get(name);
    if (refused) throw new Error(refused);
    this.calls.push(['set', name, value]);
    this.properties.set(name, value);
  }

  async getProperty(name: string): Promise<string | null> {
    return this.properties.get(name) ?? null;
  }

  command(id: number, args: readonly string[]): void {
    this.calls.push(['command', id, args]);
    const events = this.answer(id, args);
    // Replies come later, as the engine's events do.
    queueMicrotask(() => this.emit(...events));
  }

  continueHook(hookId: number | bigint): void {
    this.calls.push(['continueHook', hookId]);
  }

  requestLog(level: string): void {
    this.calls.push(['requestLog', level]);
  }

  render(command: Extract<RenderCommand, { type: 'target' }>): void {
    this.calls.push(['render', command]);
  }

  grantFrames(count: number): void {
    this.calls.push(['grant', count]);
  }

  setFrameAudioDelay(ms: number): void {
    this.calls.push(['audioDelay', ms]);
  }

  attachStripe(index: number, count: number, socket: Socket): void {
    this.calls.push(['stripe', index, count]);
    socket.destroy();
  }

  async dispose(): Promise<void> {
    this.calls.push(['dispose']);
  }
}

/** An engine whose cores are `ScriptedCore`s; `cores` holds every one made. */
export class ScriptedEngine implements Engine {
  readonly cores: ScriptedCore[] = [];

  async create(setup: EngineSetup): Promise<EngineCore> {
    const core = new ScriptedCore(setup);
    this.cores.push(core);
    return core;
  }
}
