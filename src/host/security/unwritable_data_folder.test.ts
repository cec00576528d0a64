/*
 * Checks that a host whose data folder takes no writes still starts, says why, and serves the
 * preferences it can read. Each case mounts a small tmpfs, puts a preferences file on it, then
 * makes it read-only or fills it before the host starts. Where mounting is not allowed, the whole
 * group is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { HostClient } from '../testing/host_client.ts';

/** A small tmpfs of its own, so a test can make it read-only or fill it; null where mounting is not allowed. */
function mountFolder(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k,mode=0700', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/**
 * Tried while the file loads, because skipIf needs the answer before any hook or test runs.
 */
const probe = mountFolder();
if (probe) {
  // A folder cannot be removed while something is mounted on it, so the unmount comes first.
  execFileSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
}

let mounted: string | null = null;
let client: HostClient | null = null;
afterEach(async () => {
  // The host stops before the unmount, since files it holds open would keep the mount busy.
  await client?.stop();
  if (mounted) {
    execFileSync('umount', [mounted]);
    rmSync(mounted, { recursive: true, force: true });
  }
  client = mounted = null;
});

function call(ws: WebSocket, method: string, args: unknown[]): Promise<unknown> {
  return new Promise((resolve) => {
    // The listener stays after its reply and also sees later ones, but a settled promise ignores
    // them. All calls share one id, so they must run one after another.
    ws.on('message', (data: Buffer) => {
      const reply = JSON.parse(String(data)) as { i?: string; r?: unknown };
      if (reply.i === 'one') resolve(reply.r);
    });
    ws.send(JSON.stringify({ t: 'q', m: method, a: args, i: 'one' }));
  });
}

describe.skipIf(probe === null)('security: a data folder that takes no writes', () => {
  it.each([
    ['read-only', /cannot be written: it is read-only \(EROFS\)/],
    ['on a full disk', /cannot be written: its disk is full/],
  ])('%s: the host starts read-only with a clear line and keeps serving', async (kind, line) => {
    mounted = mountFolder()!;
    // A folder name with a terminal control in it: the line that names the folder shows it escaped.
    const dataDir = join(mounted, 'data\x1b[2J');
    mkdirSync(dataDir);
    // Written while the folder still takes writes; the host must later read this value back.
    writeFileSync(
      join(dataDir, 'preferences.json'),
      JSON.stringify({ player_speed: { type: 'double', value: 1.5 } }),
    );
    if (kind === 'read-only') execFileSync('mount', ['-o', 'remount,ro', mounted]);
    else {
      try {
        // 1 MiB cannot fit in the 256 KiB mount, so the write fails after using up the space.
        writeFileSync(join(mounted, 'filler'), Buffer.alloc(1024 * 1024));
      } catch {
        // The disk is full now: what fitted stays.
      }
    }
    client = await HostClient.start({ dataDir, grantStorage: true });
    const printed = client.printed.join('\n');
    expect(printed).toMatch(line);
    expect(printed).toContain('data\\x1b[2J cannot be written');
    expect(printed).not.toContain('\x1b');
    const { cookie } = await client.launch();
    const ws = (await client.connect({ cookie })) as WebSocket;
    expect(await call(ws, 'preferencesLoad', [])).toEqual({ player_speed: { type: 'double', value: 1.5 } });
    // The change cannot be stored, and the page is told so with false instead of being left
    // without a reply.
    expect(await call(ws, 'preferencesSet', ['player_speed', { type: 'double', value: 2 }])).toBe(false);
    ws.close();
  });
});
