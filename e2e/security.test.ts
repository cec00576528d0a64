import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type OpenApp, openApp } from './support/browser.ts';
import { startHost, type TestHost } from './support/host.ts';

const hosts: TestHost[] = [];
let app: OpenApp | null = null;
let other: Server | null = null;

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
  other = createServer((req, res) => {
    cookies.push(req.headers.cookie ?? '');
    res.end('other');
  });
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
    expect(session?.value.length).toBeGreaterThan(20);

    const { port, cookies } = await otherServer();
    const visitor = await app.context.newPage();
    for (const address of [`http://127.0.0.1:${port}/`, `http://localhost:${port}/`]) await visitor.goto(address);
    expect(cookies.length).toBeGreaterThanOrEqual(2);
    for (const sent of cookies) expect(sent).not.toContain(session!.value);

    const secondPage = await app.context.newPage();
    await secondPage.goto(await second.launchUrl());
    await secondPage.locator('[data-screen="permission"]').waitFor();
    for (const page of [app.page, secondPage]) {
      await page.reload();
      await page.locator('[data-screen="permission"]').waitFor({ timeout: 10_000 });
    }
  });

  it('covers the page with a notice when the host goes away', async () => {
    const host = await newHost();
    app = await openApp(host);
    await app.page.locator('[data-screen="permission"]').waitFor();
    await host.stop();
    const notice = app.page.locator('[data-screen="host-lost"]');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('انقطع الاتصال بـ Zentavo');
    await app.page.screenshot({ path: '/tmp/zentavo-host-lost.png' });
  });
});
