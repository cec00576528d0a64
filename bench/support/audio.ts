import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ensureCommand, hasCommand } from './debian.ts';

const run = promisify(execFile);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface AudioServer {
  /** What the bench prints of the output. */
  name: string;
  pid: number;
  /** What a client (the host, its engine processes, pactl) needs in its environment to find it. */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/**
 * A sound server of the bench's own with a null sink: Debian's PulseAudio (installed when missing,
 * with `install`), in a runtime folder of its own, so that the engine plays into a real audio
 * server with real buffers and a real clock, and the host's volume steps go through `pactl`, as on
 * a desktop whose sound card the machine lacks. Null when none can start.
 */
export async function startAudioServer({ install = true } = {}): Promise<AudioServer | null> {
  const why = 'for an audio output (a null sink)';
  for (const [command, debianPackage] of [
    ['pulseaudio', 'pulseaudio'],
    ['pactl', 'pulseaudio-utils'],
  ] as const) {
    const found = install ? await ensureCommand(command, debianPackage, why) : await hasCommand(command);
    if (!found) return null;
  }
  const runtime = await mkdtemp(join(tmpdir(), 'zentavo-bench-audio-'));
  const env = { XDG_RUNTIME_DIR: runtime, PULSE_SERVER: `unix:${join(runtime, 'pulse', 'native')}` };
  const server = spawn(
    'pulseaudio',
    [
      ...['-n', '--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no'],
      // At the clips' rate: a sink at PulseAudio's default 44.1 kHz held a 48 kHz stream's start
      // back by about 1.8 s here.
      ...['-L', 'module-null-sink rate=48000 channels=2', '-L', 'module-native-protocol-unix'],
    ],
    { env: { ...process.env, ...env }, stdio: 'ignore' },
  );
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
    }
    await rm(runtime, { recursive: true, force: true });
  };
  for (let waited = 0; waited < 10_000; waited += 100) {
    if (server.exitCode !== null) break;
    const answered = await run('pactl', ['info'], { env: { ...process.env, ...env } }).then(
      () => true,
      () => false,
    );
    if (answered) return { name: 'pulse null sink', pid: server.pid as number, env, stop };
    await pause(100);
  }
  await stop();
  return null;
}
