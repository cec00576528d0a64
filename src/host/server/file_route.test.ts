/*
 * Checks serveFileRoute over HTTP with the ads clip route, in a small server that has no other
 * routes. The clip is missing at first and is written by the first test, so the tests cover both
 * states of the file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsClipRoutePath } from '../../protocol/ads.ts';
import { testClipRoute } from '../ads/clip_route.ts';
import { serveFileRoute } from './file_route.ts';

let dir: string;
let clip: string;
let server: Server;
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-file-route-'));
  clip = join(dir, 'test-clip.webm');
  // The route is made before the clip exists; the file is looked up at each request, so it can
  // appear later.
  const route = testClipRoute(clip);
  server = createServer((req, res) => {
    // A false result means the path was not this route's. The server then answers 418, a status
    // the route never sends, so the tests can tell the two apart.
    void serveFileRoute(route, req, res, new URL(req.url ?? '/', 'http://127.0.0.1')).then(
      (handled) => handled || res.writeHead(418).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${adsClipRoutePath}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe('a file route (the test ads clip)', () => {
  it('answers 404 before its file is made, then the file with its type, size and date', async () => {
    expect((await fetch(url)).status).toBe(404);
    writeFileSync(clip, 'webm bytes');
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/webm');
    // The text "webm bytes" is 10 bytes long.
    expect(res.headers.get('content-length')).toBe('10');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe('webm bytes');

    // The date goes back exactly as it came, because the route compares the two strings for
    // equality and does not parse them.
    const again = await fetch(url, { headers: { 'if-modified-since': res.headers.get('last-modified')! } });
    expect(again.status).toBe(304);
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  it('refuses other methods and leaves other paths to other routes', async () => {
    const post = await fetch(url, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
    // Only the path differs here, so the route returns false and the 418 shows that it wrote
    // nothing.
    expect((await fetch(url.replace(adsClipRoutePath, '/elsewhere'))).status).toBe(418);
  });
});
