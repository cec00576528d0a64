/*
 * Drives one running host from outside, over plain HTTP requests and WebSocket upgrades, and
 * checks who gets in and what the log says about it. All tests share a single client and its
 * growing list of printed lines, so an assertion on the log sees what earlier tests left there
 * too.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostClient } from '../testing/host_client.ts';

let client: HostClient;
let printed: string[];
const get = (path: string, headers: Record<string, string> = {}) => client.get(path, headers);

async function sessionCookie(): Promise<string> {
  const { setCookie, cookie } = await client.launch();
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  return cookie;
}

async function upgrade(headers: Record<string, string>): Promise<number | 'open'> {
  const ws = await client.connect(headers);
  if (typeof ws === 'number') return ws;
  ws.close();
  return 'open';
}

beforeAll(async () => {
  client = await HostClient.start();
  printed = client.printed;
});

afterAll(() => client.stop());

describe('the host server', () => {
  it('exchanges a launch code once for a session cookie that opens the app', async () => {
    const code = new URL(client.host.launchUrl()).searchParams.get('code')!;
    const first = await get(`/launch?code=${code}`);
    expect(first.status).toBe(200);
    expect(first.body).toContain('<meta http-equiv="refresh" content="0;url=/">');
    // Only the name=value part before the first semicolon goes back to the host; the attributes
    // after it are for the browser.
    const cookie = String(first.headers['set-cookie']).split(';')[0]!;
    expect((await get('/', { cookie })).body).toContain('<title>app</title>');
    // Redeeming deleted the code from the session store, so the same code now counts as unknown.
    expect((await get(`/launch?code=${code}`)).status).toBe(403);
    expect(printed.join('\n')).not.toContain(code);
  });

  it.each([
    ['no cookie', {}],
    ['a forged session', { cookie: 'zentavo_session=forged' }],
  ])('refuses a request with %s', async (_name, headers) => {
    expect((await get('/', headers)).status).toBe(403);
    expect(printed.at(-1)).toBe('[Zentavo host] Refused GET /: no valid session');
  });

  it('refuses a wrong Host header even with a valid session', async () => {
    const cookie = await sessionCookie();
    // The cookie is valid in each round, so the 403 can come only from the Host header. Even the
    // loopback address and localhost with the right port are refused.
    for (const name of [
      'attacker.example:80',
      `127.0.0.1:${client.host.server.port}`,
      `localhost:${client.host.server.port}`,
    ])
      expect((await get('/', { cookie, host: name })).status).toBe(403);
  });

  it('opens the bridge only with a session, the page Origin and the right Host', async () => {
    const cookie = await sessionCookie();
    const origin = `http://${client.host.server.hostName}:${client.host.server.port}`;
    expect(await upgrade({ cookie, origin })).toBe('open');
    expect(await upgrade({ origin })).toBe(403);
    expect(await upgrade({ cookie: 'zentavo_session=forged', origin })).toBe(403);
    expect(await upgrade({ cookie, origin: 'http://attacker.example' })).toBe(403);
    expect(await upgrade({ cookie, origin: `http://127.0.0.1:${client.host.server.port}` })).toBe(403);
    expect(await upgrade({ cookie, origin, host: 'attacker.example' })).toBe(403);
    // Five upgrades above are refused, one line each. The filter covers the whole log, so a
    // refused upgrade in an earlier test would change this count.
    expect(printed.filter((l) => l.startsWith('[Zentavo host] Refused WebSocket')).length).toBe(5);
    expect(printed.join('\n')).not.toContain(cookie.split('=')[1]);
  });

  it('does not serve files outside the app folder', async () => {
    const cookie = await sessionCookie();
    await writeFile(join(client.temp, 'data', 'secret.txt'), 'secret');
    // The first path decodes to /../data/secret.txt; normalizing drops the ".." at the root, which
    // leaves data/secret.txt below the app folder. Nothing is there, so index.html answers.
    for (const path of ['/..%2Fdata%2Fsecret.txt', '/../data/secret.txt', '/%2e%2e/data/secret.txt']) {
      const res = await get(path, { cookie });
      expect(res.body).toContain('<title>app</title>');
    }
  });
});
