import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type RunningHost, startHost } from '../main.ts';

let temp: string;
let host: RunningHost;
const printed: string[] = [];

function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.server.port,
        path,
        headers: { host: `127.0.0.1:${host.server.port}`, ...headers },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function sessionCookie(): Promise<string> {
  const code = new URL(host.launchUrl()).searchParams.get('code')!;
  const res = await get(`/launch?code=${code}`);
  expect(res.status).toBe(302);
  const cookie = String(res.headers['set-cookie']);
  expect(cookie).toMatch(/HttpOnly/);
  expect(cookie).toMatch(/SameSite=Strict/);
  return cookie.split(';')[0]!;
}

function upgrade(headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.server.port}/bridge`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => {});
  });
}

beforeAll(async () => {
  temp = await mkdtemp(join(tmpdir(), 'zentavo-server-'));
  await mkdir(join(temp, 'app'));
  await writeFile(join(temp, 'app', 'index.html'), '<!doctype html><title>app</title>');
  host = await startHost({
    appDir: join(temp, 'app'),
    dataDir: join(temp, 'data'),
    storageRoot: temp,
    browser: false,
    grantStorage: false,
    launchIntent: null,
    print: (line) => printed.push(line),
  });
});

afterAll(async () => {
  await host.stop();
  await rm(temp, { recursive: true, force: true });
});

describe('the host server', () => {
  it('exchanges a launch code once for a session cookie that opens the app', async () => {
    const code = new URL(host.launchUrl()).searchParams.get('code')!;
    const first = await get(`/launch?code=${code}`);
    expect(first.status).toBe(302);
    const cookie = String(first.headers['set-cookie']).split(';')[0]!;
    expect((await get('/', { cookie })).body).toContain('<title>app</title>');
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
    expect((await get('/', { cookie, host: 'attacker.example:80' })).status).toBe(403);
  });

  it('opens the bridge only with a session, the page Origin and the right Host', async () => {
    const cookie = await sessionCookie();
    const origin = `http://127.0.0.1:${host.server.port}`;
    expect(await upgrade({ cookie, origin })).toBe('open');
    expect(await upgrade({ origin })).toBe(403);
    expect(await upgrade({ cookie: 'zentavo_session=forged', origin })).toBe(403);
    expect(await upgrade({ cookie, origin: 'http://attacker.example' })).toBe(403);
    expect(await upgrade({ cookie, origin, host: 'attacker.example' })).toBe(403);
    expect(printed.filter((l) => l.startsWith('[Zentavo host] Refused WebSocket')).length).toBe(4);
    expect(printed.join('\n')).not.toContain(cookie.split('=')[1]);
  });

  it('does not serve files outside the app folder', async () => {
    const cookie = await sessionCookie();
    await writeFile(join(temp, 'data', 'secret.txt'), 'secret');
    for (const path of ['/..%2Fdata%2Fsecret.txt', '/../data/secret.txt', '/%2e%2e/data/secret.txt']) {
      const res = await get(path, { cookie });
      expect(res.body).toContain('<title>app</title>');
    }
  });
});
