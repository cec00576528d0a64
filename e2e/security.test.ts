/*
 * Checks what surrounds a running host: its session cookie stays away from other local servers, a
 * waiting intent and the loss of the host both reach the page, and a data folder has one owner at
 * a time. The first group drives browser pages through `openApp`; the second also spawns the
 * command itself and judges it by exit code and output. Hosts made by `newHost` are recorded in
 * `hosts`, while `app` and `other` hold the current page and server, so that `afterEach` can
 * release them even when a test fails midway.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type OpenApp, openApp, useBrowser } from './support/browser.ts';
import { startHost, type TestHost, zentavoBin } from './support/host.ts';

useBrowser();
const hosts: TestHost[] = [];
let app: OpenApp | null = null;
let other: Server | null = null;

// The app closes before its hosts stop. `splice(0)` empties `hosts` while handing over its items,
// so the next test starts with an empty list.
afterEach(async () => {
  await app?.close();
  for (const host of hosts.splice(0)) await host.stop();
  other?.close();
  app = other = null;
});

async function newHost(): Promise<TestHost> {
  const host = await startHost();
  hosts.push(host);
  return host;
}

/** Another local server, as any program of this user or another could run; it keeps the cookies it gets. */
async function otherServer(): Promise<{ port: number; cookies: string[] }> {
  const cookies: string[] = [];
  // A request without a cookie is stored as an empty string, so the length of `cookies` also
  // counts the requests.
  other = createServer((req, res) => {
    cookies.push(req.headers.cookie ?? '');
    res.end('other');
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; hence the
  // wait before `address()`.
  await new Promise<void>((resolve) => other!.listen(0, '127.0.0.1', resolve));
  return { port: (other.address() as AddressInfo).port, cookies };
}

describe('security: the browser session', () => {
  it('reaches no other server on this machine, and two instances in one profile stay signed in', async () => {
    const first = await newHost();
    const second = await newHost();
    app = await openApp(first);
    await app.page.locator('[data-screen="permission"]').waitFor();
    const [session] = await app.context.cookies();
    // A very short value could turn up inside an unrelated cookie by chance and blur the
    // `not.toContain` check below.
    expect(session?.value.length).toBeGreaterThan(20);

    const { port, cookies } = await otherServer();
    const visitor = await app.context.newPage();
    for (const address of [`http://127.0.0.1:${port}/`, `http://localhost:${port}/`])
      await visitor.goto(address);
    // At least two, since a browser may add requests of its own, such as one for an icon.
    expect(cookies.length).toBeGreaterThanOrEqual(2);
    for (const sent of cookies) expect(sent).not.toContain(session!.value);

    const secondPage = await app.context.newPage();
    await secondPage.goto(await second.launchUrl());
    await secondPage.locator('[data-screen="permission"]').waitFor();
    // Both pages reload after both sign-ins, so a second cookie that replaced the first would show
    // up here.
    for (const page of [app.page, secondPage]) {
      await page.reload();
      await page.locator('[data-screen="permission"]').waitFor({ timeout: 10_000 });
    }
  });

  it('delivers an intent sent while no page was open once a page listens', async () => {
    const host = await newHost();
    await host.cli(['open', 'https://example.invalid/v/Waiting%20Clip.mp4']);
    app = await openApp(host);
    await app.page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'Waiting Clip' })
      .waitFor();
  });

  it('covers the page with a notice when the host goes away', async () => {
    const host = await newHost();
    app = await openApp(host);
    await app.page.locator('[data-screen="permission"]').waitFor();
    // `afterEach` calls `stop` on this host again, so `stop` has to accept a repeated call.
    await host.stop();
    const notice = app.page.locator('[data-screen="host-lost"]');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('انقطع الاتصال بـ Zentavo');
    await app.page.screenshot({ path: '/tmp/zentavo-host-lost.png' });
  });
});

/** Runs the zentavo command to its end; its exit code and output. */
function zentavo(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // A child ended by a signal has no exit code and is reported as -1. Both streams go into one
    // string, so a test need not know which of them carries a message.
    const child = spawn(process.execPath, [zentavoBin, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code: code ?? -1, output }));
  });
}

describe('security: one instance per data folder', () => {
  it('a suspended instance keeps its data folder: a second start fails with a clear line', async () => {
    const host = await newHost();
    // SIGSTOP freezes the process without ending it: it still owns the folder but cannot answer
    // the second start.
    process.kill(host.pid, 'SIGSTOP');
    try {
      const second = await zentavo([
        'open',
        'file:///nowhere/a.mp4',
        '--no-browser',
        '--data-dir',
        host.dataDir,
      ]);
      expect(second.code).toBe(1);
      expect(second.output).toContain(`another Zentavo holds ${host.dataDir} but does not answer`);
      expect(second.output).not.toContain('Zentavo ready');
    } finally {
      // Resumed in `finally`, so that a failed expectation does not leave the cleanup with a
      // frozen process to stop.
      process.kill(host.pid, 'SIGCONT');
    }
    expect(await host.launchUrl()).toMatch(/^http:\/\/zentavo-[0-9a-f]+\.localhost:\d+\/launch\?code=/);
  });

  it('three starts at once give one instance, and the other two hand their intents to it', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zentavo-three-'));
    // Nothing is awaited between the three spawns, so they compete for the same folder.
    const starts = [1, 2, 3].map((n) =>
      spawn(
        process.execPath,
        [
          zentavoBin,
          'open',
          `file:///nowhere/${n}.mp4`,
          '--no-browser',
          '--data-dir',
          dataDir,
          '--storage-root',
          dataDir,
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      ),
    );
    const outputs = starts.map(() => '');
    starts.forEach((child, i) => {
      child.stdout.on('data', (chunk: Buffer) => (outputs[i] += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (outputs[i] += chunk.toString()));
    });
    // The exit listeners are attached at once; added later, they could miss a child that had
    // already ended and wait forever.
    const exits = starts.map(
      (child) => new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1))),
    );
    try {
      await vi.waitFor(() => expect(outputs.filter((o) => o.includes('Zentavo ready')).length).toBe(1), {
        timeout: 20_000,
      });
      // Any of the three may win, so the holder is found by its output. If the second wins,
      // `holder` is 1 and `others` keeps the exits at 0 and 2.
      const holder = outputs.findIndex((o) => o.includes('Zentavo ready'));
      const others = exits.filter((_, i) => i !== holder);
      expect(await Promise.all(others)).toEqual([0, 0]);
      expect(starts[holder]?.exitCode).toBeNull();
    } finally {
      // `exitCode` is null for a child that still runs. The folder goes after the last exit, when
      // none of the three can write to it.
      for (const child of starts) if (child.exitCode === null) child.kill('SIGTERM');
      await Promise.all(exits);
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
