import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { constants, readdirSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { TestClip } from '../../src/host/ads/test_clip.ts';

const run = promisify(execFile);
export const zentavoBin = join(import.meta.dirname, '..', '..', 'bin', 'zentavo.js');

export interface HostOptions {
  storageRoot?: string;
  dataDir?: string;
  grantStorage?: boolean;
  env?: NodeJS.ProcessEnv;
  /** How long the start may take before it counts as failed (20 s unless given). */
  readyTimeoutMs?: number;
  /** Start with `--demo`: the generated demo library as the storage root and the demo stream. */
  demo?: boolean;
  /** Extra arguments of `zentavo open` (an intent): the instance starts with it as its launch intent. */
  launchIntent?: string[];
  /** Options of the test ads SDK; by default no ad ever fills, so that no ad covers the app. */
  ads?: string[];
  /**
   * A ready test-ads clip, placed in the data folder (unless one is there) as a host leaves it after
   * its first ad, so that the host does not make its own with ffmpeg.
   */
  adClip?: string;
  /** Runs the command through its first line, as a shell runs `zentavo`, not as `node bin/zentavo.js`. */
  direct?: boolean;
}

/** Puts `clip` where a host keeps its test-ads clip in `dataDir`, unless one is there. */
async function placeAdClip(clip: string, dataDir: string): Promise<void> {
  const place = new TestClip(dataDir, () => {}).file;
  await mkdir(dirname(place), { recursive: true });
  await copyFile(clip, place, constants.COPYFILE_EXCL).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
}

export interface TestHost {
  /** The host's process. */
  pid: number;
  url: string;
  port: number;
  dataDir: string;
  storageRoot: string;
  /** Every line the host printed so far. */
  lines: string[];
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  launchUrl(): Promise<string>;
  /** Runs the zentavo command against this instance's data folder. */
  cli(args: string[]): Promise<{ stdout: string; stderr: string }>;
  stop(): Promise<void>;
}

/**
 * The process that runs the host: the command line hands the host to a child process of its own
 * when it must set the host's environment, else it runs the host itself.
 */
function hostProcess(started: number): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const parent = Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
      if (parent === started) return Number(name);
    } catch {
      // Ended while we looked.
    }
  }
  return started;
}

/** Starts the built host as a user would (`zentavo start --no-browser`), in temp folders unless given. */
export async function startHost(options: HostOptions = {}): Promise<TestHost> {
  const temp = await mkdtemp(join(tmpdir(), 'zentavo-e2e-'));
  const dataDir = options.dataDir ?? join(temp, 'data');
  const storageRoot = options.storageRoot ?? temp;
  if (options.adClip) await placeAdClip(options.adClip, dataDir);
  const command = options.launchIntent ? ['open', ...options.launchIntent] : ['start'];
  const args = [zentavoBin, ...command, '--no-browser', '--data-dir', dataDir];
  args.push(...(options.demo ? ['--demo'] : ['--storage-root', storageRoot]));
  if (options.grantStorage) args.push('--grant-storage');
  args.push(...(options.ads ?? ['--ads-fill', 'never']));
  const child: ChildProcess = spawn(
    options.direct ? zentavoBin : process.execPath,
    options.direct ? args.slice(1) : args,
    {
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let partial = '';
  const onData = (chunk: Buffer) => {
    partial += chunk.toString('utf8');
    const parts = partial.split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
    for (const wake of [...waiters]) wake();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);

  const waitForLine = (pattern: RegExp, timeoutMs = 20_000) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const line = lines.find((l) => pattern.test(l));
        if (line === undefined) return false;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(line);
        return true;
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(
          new Error(`No line matching ${pattern} within ${timeoutMs} ms; host printed:\n${lines.join('\n')}`),
        );
      }, timeoutMs);
      if (!check()) waiters.add(check);
    });

  const ready = await waitForLine(/^Zentavo ready: /, options.readyTimeoutMs);
  const url = ready.replace('Zentavo ready: ', '').trim();
  const cli = async (cliArgs: string[]) => {
    const { stdout, stderr } = await run(process.execPath, [zentavoBin, ...cliArgs, '--data-dir', dataDir], {
      env: { ...process.env, ...options.env },
    });
    return { stdout, stderr };
  };
  return {
    pid: hostProcess(child.pid!),
    url,
    port: Number(new URL(url).port),
    dataDir,
    storageRoot,
    lines,
    waitForLine,
    cli,
    launchUrl: async () => (await cli(['launch-url'])).stdout.trim(),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(temp, { recursive: true, force: true });
    },
  };
}
