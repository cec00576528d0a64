/*
 * Starts the built command as a separate process, signs in as a browser page would and measures
 * the host's processes through Linux's /proc. The start has a fixed order: the ready line, a
 * launch URL from a second command, the cookie traded for its code, then the WebSocket that
 * carries the RPC calls. `usage` may be called between `start` and `stop`, which ends the launcher
 * and deletes the temporary data folder.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createBirpc, type BirpcReturn } from 'birpc';
import { WebSocket } from 'ws';
import { bridgePath, decodeMessage, encodeMessage, type HostFunctions } from '../../../protocol/bridge.ts';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..', '..', '..');
const command = join(root, 'bin', 'zentavo.js');

/** The processes under `pid`, itself first. */
function processTree(pid: number): number[] {
  // The kernel lists a child under the thread that created it, so every thread of the process is
  // read. If 10 started 11 and 11 started 12, the result is [10, 11, 12]; a process that has gone
  // gives an empty list and drops out of its parent's.
  let children: number[];
  try {
    children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    );
  } catch {
    return [];
  }
  return [pid, ...children.flatMap(processTree)];
}

function residentMb(pid: number): number {
  try {
    // The kernel gives this figure in kB, so 204800 becomes 200. A process without the line, or
    // one that has ended, counts as 0.
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kb ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/**
 * The built host as users run it (`zentavo start`, which hands the host to a child process with
 * the allocator settings), with a page's bridge connected to it from Node.
 */
export class RunningHost {
  private constructor(
    private readonly launcher: ChildProcess,
    private readonly temp: string,
    readonly page: BirpcReturn<HostFunctions>,
    private readonly socket: WebSocket,
  ) {}

  static async start(storageRoot: string): Promise<RunningHost> {
    const temp = await mkdtemp(join(tmpdir(), 'zentavo-soak-'));
    const dataDir = join(temp, 'data');
    const launcher = spawn(
      process.execPath,
      [command, 'start', '--no-browser', '--data-dir', dataDir, '--storage-root', storageRoot],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve, reject) => {
      // Output arrives in arbitrary pieces, so the ready line is looked for in all the text so
      // far. That text also explains an early exit in the error.
      let printed = '';
      launcher.stdout?.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        if (/^Zentavo ready: /m.test(printed)) resolve();
      });
      launcher.once('exit', () => reject(new Error(`the host ended before it was ready:\n${printed}`)));
    });
    const { stdout } = await run(process.execPath, [command, 'launch-url', '--data-dir', dataDir]);
    const launch = new URL(stdout.trim());
    const pageHost = launch.host;
    const code = launch.searchParams.get('code') ?? '';
    const setCookie = await new Promise<string>((resolve, reject) => {
      const asked = get(
        { host: '127.0.0.1', port: launch.port, path: `/launch?code=${code}`, headers: { host: pageHost } },
        (res) => {
          res.resume();
          resolve(String(res.headers['set-cookie'] ?? ''));
        },
      );
      asked.on('error', reject);
    });
    // Keeps the name and value alone: "sid=abc; Path=/" becomes "sid=abc".
    const cookie = setCookie.split(';')[0] ?? '';
    const socket = new WebSocket(`ws://127.0.0.1:${launch.port}${bridgePath}`, {
      headers: { host: pageHost, origin: `http://${pageHost}`, cookie },
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const page = createBirpc<HostFunctions>(
      // The soak listens to no host event.
      { event: () => {} },
      {
        post: (text: string) => socket.send(text),
        on: (fn) => socket.on('message', (data: Buffer) => fn(data.toString())),
        serialize: encodeMessage,
        deserialize: (text: string) => decodeMessage(text),
        timeout: 60_000,
      },
    );
    return new RunningHost(launcher, temp, page, socket);
  }

  /** The host process itself (the launcher's child) and everything it runs, engine processes included. */
  usage() {
    // The launcher comes first in its own tree, and the next entry is its first child, the host.
    const [host] = processTree(this.launcher.pid ?? 0).slice(1);
    if (host === undefined) throw new Error('the host process is gone');
    const tree = processTree(host);
    // Everything below the host counts as an engine. With a host of 200 MB and engines of 120 and
    // 90, the largest is 120 and the total 410; memory pages shared between processes are counted
    // in each.
    const engines = tree.slice(1).map(residentMb);
    return {
      hostMb: Math.round(residentMb(host)),
      /** The largest engine process now (each plays one player, and its memory goes with it). */
      engineMaxMb: Math.round(Math.max(0, ...engines)),
      totalMb: Math.round(residentMb(host) + engines.reduce((sum, mb) => sum + mb, 0)),
      processes: tree.length,
      threads: readdirSync(`/proc/${host}/task`).length,
      descriptors: readdirSync(`/proc/${host}/fd`).length,
    };
  }

  async stop(): Promise<void> {
    this.socket.close();
    if (this.launcher.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot slip by unnoticed.
      const exited = new Promise((resolve) => this.launcher.once('exit', resolve));
      this.launcher.kill('SIGTERM');
      await exited;
    }
    await rm(this.temp, { recursive: true, force: true });
  }
}
