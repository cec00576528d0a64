import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { CancelTimer, HostClock } from '../clock.ts';
import { findMixer, type MixerTool, type RunCommand } from './mixer.ts';

/** How often the volume is read for watchers when the mixer cannot announce changes. */
export const volumePollMs = 1000;
/**
 * How long a desktop found without a mixer is taken to have none: steps in that time fail at once
 * instead of starting both tools again (a sound server started later is found after it).
 */
export const mixerRetryMs = 30_000;

/**
 * The desktop's media volume: the default output of PipeWire or PulseAudio, through their
 * command-line tools. Watchers hear every change, the host's own included.
 */
export class MediaVolume {
  private tool: MixerTool | null = null;
  /** The search for a mixer in flight, or the last one that found none, with when it started. */
  #search: { found: Promise<MixerTool | null>; at: number } | null = null;
  private readonly watchers = new Set<(level: number) => void>();
  private last: number | null = null;
  private subscription: ChildProcess | null = null;
  private poll: CancelTimer | null = null;
  #disposed = false;

  constructor(
    private readonly run: RunCommand,
    private readonly clock: HostClock,
  ) {}

  /** The mixer, looked for once; steps that come while it is looked for wait for the same search. */
  private async mixer(): Promise<MixerTool> {
    if (this.tool) return this.tool;
    const now = this.clock.now();
    if (!this.#search || now - this.#search.at >= mixerRetryMs)
      this.#search = { found: findMixer(this.run), at: now };
    this.tool ??= await this.#search.found;
    if (!this.tool) throw new Error('The media volume is not available: no PipeWire or PulseAudio output');
    return this.tool;
  }

  async get(): Promise<number> {
    return (await this.mixer()).get();
  }

  async set(level: number): Promise<void> {
    if (!Number.isFinite(level)) throw new Error(`Not a volume level: ${String(level)}`);
    await (await this.mixer()).set(level);
    void this.refresh();
  }

  /** Calls `listener` with each new level until the returned function is called. */
  watch(listener: (level: number) => void): () => void {
    this.watchers.add(listener);
    if (this.watchers.size === 1) void this.start();
    return () => {
      this.watchers.delete(listener);
      if (this.watchers.size === 0) this.stop();
    };
  }

  private async start(): Promise<void> {
    let tool: MixerTool;
    try {
      tool = await this.mixer();
      this.last = await tool.get();
    } catch {
      return; // Nothing to watch: no changes will come.
    }
    if (this.#disposed || this.watchers.size === 0 || this.subscription || this.poll) return;
    if (tool.subscribe) {
      const { file, args, isChange } = tool.subscribe;
      const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      child.on('error', () => {});
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (isChange(line)) void this.refresh();
      });
      this.subscription = child;
    } else {
      this.poll = this.clock.setInterval(() => void this.refresh(), volumePollMs);
    }
  }

  private stop(): void {
    this.subscription?.kill();
    this.subscription = null;
    this.poll?.();
    this.poll = null;
  }

  private async refresh(): Promise<void> {
    if (this.watchers.size === 0 || !this.tool) return;
    let level: number;
    try {
      level = await this.tool.get();
    } catch {
      return;
    }
    if (level === this.last) return;
    this.last = level;
    for (const watcher of [...this.watchers]) watcher(level);
  }

  /** Ends the watch (the subscriber process or the poll); later watches start nothing. */
  dispose(): void {
    this.#disposed = true;
    this.watchers.clear();
    this.stop();
  }
}
