import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startHost, zentavoBin } from './support/host.ts';

const folders: string[] = [];
afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

/** The processes of this machine with their parent and command line. */
async function processes(): Promise<{ pid: number; parent: number; command: string }[]> {
  const found = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'latin1');
      // The name in parentheses may itself hold spaces or brackets, so the fields are counted from
      // the last one: "42 (a b) S 7 ..." leaves "S 7 ...", whose second field is the parent, 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Arguments end in NUL, so the sleeping script shows up as "zentavo-crash-test 300".
      const command = (await readFile(`/proc/${name}/cmdline`, 'latin1')).replaceAll('\0', ' ').trim();
      found.push({ pid: Number(name), parent, command });
    } catch {
      // Ended while we looked.
    }
  }
  return found;
}

describe('security: nothing left behind by a crash', () => {
  it('a host killed mid-run takes its ffmpeg with it, and the next start sweeps its temporary files', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'zentavo-crash-'));
    folders.push(folder);
    const dataDir = join(folder, 'data');
    // An ffmpeg that runs until it is ended: the demo library's first clip never finishes.
    const bin = join(folder, 'bin');
    await mkdir(bin);
    // exec replaces the shell, so the sleeper keeps the pid the host started, and -a gives it a
    // name to search for.
    await writeFile(join(bin, 'ffmpeg'), '#!/bin/bash\nexec -a zentavo-crash-test sleep 300\n');
    await chmod(join(bin, 'ffmpeg'), 0o755);
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: `${bin}:${process.env['PATH'] ?? ''}` };
    delete env['MALLOC_ARENA_MAX'];
    const launcher = spawn(
      process.execPath,
      [zentavoBin, 'start', '--no-browser', '--demo', '--data-dir', dataDir],
      {
        env,
        stdio: 'ignore',
      },
    );
    // Listens from the start, so an exit that comes before the await below isn't missed.
    const exited = new Promise((resolve) => launcher.once('exit', resolve));
    let hostGroup = 0;
    try {
      // The ffmpeg runs of this test's host, the launcher's child.
      const runs = async () => {
        const all = await processes();
        const host = all.find((p) => p.parent === launcher.pid)?.pid;
        // With no host found yet, host is undefined and matches no parent, so the list is empty.
        return all.filter((p) => p.parent === host && p.command === 'zentavo-crash-test 300');
      };
      const ffmpeg = await vi.waitFor(
        async () => {
          const [run] = await runs();
          // Throwing makes waitFor try again, every 100 ms for up to 20 s.
          if (!run) throw new Error('no ffmpeg run yet');
          return run;
        },
        { timeout: 20_000, interval: 100 },
      );
      const host = ffmpeg.parent;
      hostGroup = host;
      // Noted before the kill: orphans get a new parent, so runs() could no longer find them.
      const running = (await runs()).map((p) => p.pid);
      // What the host starts keeps its temporary files in the instance's folder, as the host does.
      const environment = await readFile(`/proc/${ffmpeg.pid}/environ`, 'latin1');
      expect(environment.split('\0')).toContain(`TMPDIR=${join(dataDir, 'temp')}`);
      await writeFile(join(dataDir, 'temp', 'temp_left.vtt'), 'left behind');

      // SIGKILL can't be caught, so no exit handler of the host gets to clean up.
      process.kill(host, 'SIGKILL');
      await exited;
      const alive = async () => {
        const pids = new Set((await processes()).map((p) => p.pid));
        return running.filter((pid) => pids.has(pid));
      };
      await vi.waitFor(async () => expect(await alive()).toEqual([]), {
        timeout: 5000,
      });

      const next = await startHost({ dataDir, storageRoot: folder });
      try {
        expect(existsSync(join(dataDir, 'temp', 'temp_left.vtt'))).toBe(false);
      } finally {
        await next.stop();
      }
    } finally {
      // Whatever a failure left running: the host runs in a process group of its own.
      for (const target of [launcher.pid ?? 0, -hostGroup])
        try {
          // A negative pid signals a whole process group. Zero, or -0 when no host was found,
          // would mean the test's own group and is skipped.
          if (target !== 0) process.kill(target, 'SIGKILL');
        } catch {
          // Gone already.
        }
    }
  });
});
