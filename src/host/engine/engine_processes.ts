import { type ChildProcess, fork } from 'node:child_process';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { type CancelTimer, type HostClock, systemClock } from '../clock.ts';
import type { FromEngine, ToEngine } from './engine_messages.ts';
import type { Engine, EngineCore, EngineEvent, EngineSetup } from './engine_port.ts';
import { startModule } from './module_files.ts';
import type { RenderCommand } from './render_loop.ts';

/** How long the host waits for an engine process's answer before it asks whether it still answers. */
const PING_AFTER_MS = 5_000;
/** An engine process that has not answered for this long while the host waited on it hangs: it is ended. */
const HANG_MS = 15_000;
/** How long a disposed engine process has to end by itself before it is killed. */
const DISPOSE_GRACE_MS = 5_000;

const entry = startModule(import.meta.url, 'engine_main');

export interface EngineProcessesOptions {
  clock?: HostClock;
  /** Where a line about an engine process that ended on its own goes. */
  log?: (line: string) => void;
  /**
   * Whether a process is started ahead for the next core (about 90 MiB while it waits); false where
   * a spare player is kept instead, which is such a process with its core already made.
   */
  keepWarm?: boolean;
}

/**
 * libmpv in engine processes, one per player core: an abort, crash or hang of the engine ends that
 * player's process alone, and its native memory goes back with the process. Unless told not to,
 * one process is kept started ahead (its modules and libmpv loaded), so a new core costs only the
 * engine's own start.
 */
export class EngineProcesses implements Engine {
  readonly #clock: HostClock;
  readonly #log: (line: string) => void;
  readonly #keepWarm: boolean;
  #warm: ChildProcess | null = null;
  #disposed = false;

  constructor(options: EngineProcessesOptions = {}) {
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.error(line));
    this.#keepWarm = options.keepWarm ?? true;
  }

  create(setup: EngineSetup): Promise<EngineCore> {
    if (this.#disposed) return Promise.reject(new Error('The host is stopping'));
    let child = this.#warm;
    this.#warm = null;
    if (!child?.connected) child = startProcess();
    child.ref();
    child.channel?.ref();
    const core = ProcessCore.start(child, setup, this.#clock, this.#log);
    if (!this.#keepWarm) return core;
    this.#warm = startProcess();
    // A process kept ahead does not keep the host running.
    this.#warm.unref();
    this.#warm.channel?.unref();
    return core;
  }

  /** Ends the process kept ahead; the cores made go with their players. */
  dispose(): void {
    this.#disposed = true;
    this.#warm?.kill();
    this.#warm = null;
  }
}

function startProcess(): ChildProcess {
  return fork(fileURLToPath(entry.url), [], {
    execArgv: entry.execArgv,
    // glibc reads its allocator settings only at start: without a limit it keeps an arena for
    // every decoder thread that ever allocated.
    env: { ...process.env, MALLOC_ARENA_MAX: '2' },
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

interface Call {
  resolve(value: string | null): void;
  reject(error: Error): void;
}

/** An engine core in its own process, seen from the host. */
class ProcessCore implements EngineCore {
  #listener: (event: EngineEvent) => void = () => {};
  readonly #calls = new Map<number, Call>();
  #nextCall = 1;
  /** Since when the host has waited for the process to answer; null when it waits for nothing. */
  #waitingSince: number | null = null;
  #cancelWatch: CancelTimer | null = null;
  #disposing = false;
  readonly #exited: Promise<void>;
  /** Why the process ended, once it has. */
  #gone: string | null = null;

  private constructor(
    private readonly child: ChildProcess,
    private readonly clock: HostClock,
    private readonly log: (line: string) => void,
  ) {
    child.on('message', (message: FromEngine) => this.#received(message));
    // A process that cannot take a message has ended or is ending: its exit says how.
    child.on('error', () => {});
    this.#exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        this.#ended(signal ? `signal ${signal}` : `exit code ${String(code)}`);
        resolve();
      });
    });
  }

  static async start(
    child: ChildProcess,
    setup: EngineSetup,
    clock: HostClock,
    log: (line: string) => void,
  ): Promise<ProcessCore> {
    const core = new ProcessCore(child, clock, log);
    const created = new Promise<void>((resolve, reject) => {
      const onMessage = (message: FromEngine) => {
        if (message.type !== 'created' && message.type !== 'createFailed') return;
        child.off('message', onMessage);
        if (message.type === 'created') resolve();
        else reject(new Error(message.message));
      };
      child.on('message', onMessage);
      void core.#exited.then(() => reject(new Error(`The video engine did not start (${core.#gone})`)));
    });
    core.#send({ type: 'create', setup });
    try {
      await created;
    } catch (error) {
      await core.dispose();
      throw error;
    }
    return core;
  }

  listen(listener: (event: EngineEvent) => void): void {
    this.#listener = listener;
  }

  async setProperty(name: string, value: string): Promise<void> {
    await this.#call((id) => ({ type: 'setProperty', id, name, value }));
  }

  getProperty(name: string): Promise<string | null> {
    return this.#call((id) => ({ type: 'getProperty', id, name }));
  }

  command(id: number, args: readonly string[]): void {
    if (this.#gone) this.#listener({ kind: 'reply', id, error: 'the video engine stopped', entryId: null });
    else this.#send({ type: 'command', id, args }, true);
  }

  continueHook(hookId: number | bigint): void {
    this.#send({ type: 'continueHook', hookId });
  }

  requestLog(level: string): void {
    this.#send({ type: 'requestLog', level });
  }

  render(command: Extract<RenderCommand, { type: 'target' }>): void {
    this.#send({ type: 'render', command });
  }

  grantFrames(count: number): void {
    // Credit is a promise of frames: the engine answers it with pictures and their events.
    this.#send({ type: 'grant', count }, true);
  }

  setFrameAudioDelay(ms: number): void {
    this.#send({ type: 'audioDelay', ms });
  }

  attachStripe(index: number, count: number, socket: Socket): void {
    if (this.#gone || !this.child.connected) {
      socket.destroy();
      return;
    }
    // The process gets its own descriptor of the connection; the host's copy closes once it is
    // sent, and the frames go from the engine process to the page without passing the host. The
    // connection is no longer the server's: unmarked, the server would wait for the engine
    // process to close it before it could stop, and the players go only after the server.
    (socket as Socket & { server: unknown }).server = null;
    this.child.send({ type: 'stripe', index, count } satisfies ToEngine, socket, { keepOpen: true }, () =>
      socket.destroy(),
    );
  }

  async dispose(): Promise<void> {
    if (!this.#disposing) {
      this.#disposing = true;
      this.#listener = () => {};
      this.#send({ type: 'dispose' });
      const kill = this.clock.setTimeout(() => this.child.kill('SIGKILL'), DISPOSE_GRACE_MS);
      void this.#exited.then(kill);
    }
    await this.#exited;
  }

  /** Sends `message`; with `answered`, the engine is expected to answer it (so it is watched). */
  #send(message: ToEngine, answered = false): void {
    if (this.#gone || !this.child.connected) return;
    this.child.send(message);
    if (!answered || this.#disposing) return;
    this.#waitingSince ??= this.clock.now();
    this.#cancelWatch ??= this.clock.setTimeout(() => this.#watch(), PING_AFTER_MS);
  }

  #call(message: (id: number) => ToEngine): Promise<string | null> {
    if (this.#gone) return Promise.reject(new Error('the video engine stopped'));
    const id = this.#nextCall++;
    return new Promise((resolve, reject) => {
      this.#calls.set(id, { resolve, reject });
      this.#send(message(id), true);
    });
  }

  #received(message: FromEngine): void {
    this.#waitingSince = null;
    if (message.type === 'event') this.#listener(message.event);
    else if (message.type === 'result') {
      const call = this.#calls.get(message.id);
      this.#calls.delete(message.id);
      if (message.error === null) call?.resolve(message.value);
      else call?.reject(new Error(message.error));
    }
  }

  /**
   * A while after the host began waiting: nothing to do if the engine has answered since; else it
   * is asked whether it still answers, and ended once it has kept silent too long.
   */
  #watch(): void {
    this.#cancelWatch = null;
    if (this.#waitingSince === null || this.#gone) return;
    const waited = this.clock.now() - this.#waitingSince;
    if (waited >= HANG_MS) {
      this.log(`[Zentavo host] Engine process ${this.child.pid} stopped answering; ending it`);
      this.child.kill('SIGKILL');
      return;
    }
    this.#send({ type: 'ping' });
    this.#cancelWatch = this.clock.setTimeout(() => this.#watch(), Math.min(PING_AFTER_MS, HANG_MS - waited));
  }

  #ended(reason: string): void {
    this.#gone = reason;
    this.#cancelWatch?.();
    this.#cancelWatch = null;
    const lost = new Error('the video engine stopped');
    for (const call of this.#calls.values()) call.reject(lost);
    this.#calls.clear();
    if (this.#disposing) return;
    this.log(`[Zentavo host] Engine process ${this.child.pid} of a player ended by ${reason}`);
    this.#listener({ kind: 'lost', reason });
  }
}
