import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** Runs a program with an argument array (never a shell) and gives its standard output. */
export type RunCommand = (file: string, args: string[]) => Promise<string>;

export const runCommand: RunCommand = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, args, { timeout: 5000, encoding: 'utf8' }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });

/** What a long-running program's output goes to: each line, then its end (it exited or never started). */
export interface LineHandlers {
  line(text: string): void;
  end(): void;
}

/** Starts a long-running program (an argument array, never a shell); gives the function that stops it. */
export type WatchCommand = (file: string, args: string[], on: LineHandlers) => () => void;

export const watchCommand: WatchCommand = (file, args, on) => {
  const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    on.end();
  };
  child.on('error', end);
  child.on('exit', end);
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (!ended) on.line(line);
  });
  return () => {
    ended = true;
    child.kill();
  };
};

/** One command-line mixer of the desktop's sound server. */
export interface MixerTool {
  readonly name: string;
  get(): Promise<number>;
  /** Sets the level and unmutes; gives the level as the mixer holds it (rounded to its steps). */
  set(level: number): Promise<number>;
  /** A long-running command whose output lines announce changes, when the tool has one. */
  readonly subscribe: { file: string; args: string[]; isChange: (line: string) => boolean } | null;
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/** `wpctl get-volume` prints "Volume: 0.40", with " [MUTED]" while muted. */
export function parseWpctlVolume(text: string): number {
  const match = /Volume:\s*([\d.]+)/.exec(text);
  if (!match) throw new Error(`Unexpected wpctl output: ${text.trim()}`);
  return /\[MUTED\]/.test(text) ? 0 : clamp01(Number(match[1]));
}

/** `pactl get-sink-volume` prints every channel's percentage; the level is their mean. */
export function parsePactlVolume(text: string): number {
  const percents = [...text.matchAll(/(\d+)%/g)].map((m) => Number(m[1]));
  if (percents.length === 0) throw new Error(`Unexpected pactl output: ${text.trim()}`);
  return clamp01(percents.reduce((a, b) => a + b, 0) / percents.length / 100);
}

/** `pactl get-sink-mute` prints "Mute: yes" or "Mute: no". */
const pactlMuted = (text: string) => /Mute:\s*yes/i.test(text);

export function wpctlTool(run: RunCommand): MixerTool {
  const sink = '@DEFAULT_AUDIO_SINK@';
  return {
    name: 'wpctl',
    get: async () => parseWpctlVolume(await run('wpctl', ['get-volume', sink])),
    set: async (level) => {
      const text = clamp01(level).toFixed(2);
      await run('wpctl', ['set-volume', sink, text]);
      await run('wpctl', ['set-mute', sink, '0']);
      return Number(text);
    },
    subscribe: null,
  };
}

export function pactlTool(run: RunCommand): MixerTool {
  const sink = '@DEFAULT_SINK@';
  return {
    name: 'pactl',
    // Both are read at once: a player waits for the level before its media opens.
    get: async () => {
      const [volume, mute] = await Promise.all([
        run('pactl', ['get-sink-volume', sink]),
        run('pactl', ['get-sink-mute', sink]),
      ]);
      return pactlMuted(mute) ? 0 : parsePactlVolume(volume);
    },
    set: async (level) => {
      const percent = Math.round(clamp01(level) * 100);
      await run('pactl', ['set-sink-volume', sink, `${percent}%`]);
      await run('pactl', ['set-sink-mute', sink, '0']);
      return percent / 100;
    },
    subscribe: {
      file: 'pactl',
      args: ['subscribe'],
      isChange: (line) => /on (sink|server) /.test(line),
    },
  };
}

/** The first tool that can read the default output's volume now, PipeWire's first. */
export async function findMixer(run: RunCommand): Promise<MixerTool | null> {
  for (const tool of [wpctlTool(run), pactlTool(run)]) {
    try {
      await tool.get();
      return tool;
    } catch {
      // Not installed, or no sound server behind it: try the next.
    }
  }
  return null;
}
