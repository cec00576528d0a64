/*
 * Covers the check on dropped file names directly, and the upload route through a real HTTP
 * server. The route runs on a bare server that answers 404 when the route declines a request, with
 * a temporary folder handed in as the drop folder. The upload test disposes the area, which
 * deletes that folder, yet the refusal cases can follow it because they are answered before the
 * folder is used.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importRoutePath } from '../../protocol/library.ts';
import { dropArea, droppedFileName } from './area.ts';

// Kept names come back unchanged: `.MKV` is lower-cased only for the extension lookup. `.mp4`
// fails because its last dot is at index 0, leaving no name before it.
describe('dropped file names', () => {
  it.each([
    ['film.mp4', 'film.mp4'],
    ['فيلم قديم.MKV', 'فيلم قديم.MKV'],
    ['../film.mp4', null],
    ['a/b.mp4', null],
    ['a\\b.mp4', null],
    ['.mp4', null],
    ['notes.txt', null],
    ['film.mp4\0.txt', null],
    ['', null],
    [null, null],
  ])('%j is kept as %j', (name, kept) => {
    expect(droppedFileName(name)).toBe(kept);
  });
});

describe('the drop route', () => {
  const base = mkdtempSync(join(tmpdir(), 'zentavo-drop-test-'));
  const area = dropArea(() => {}, Promise.resolve(base));
  let server: Server;
  let origin = '';

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      // A route returns plain `false` for another path or a promise when it takes the request;
      // `Promise.resolve` accepts both.
      void Promise.resolve(area.routes[0]!(req, res, url, 'visitor')).then((handled) => {
        if (!handled) res.writeHead(404).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(base, { recursive: true, force: true });
  });

  // The default is evaluated at each call, after `origin` is set. Passing `undefined` selects it,
  // whereas `{}` sends no Origin.
  const put = (name: string, headers: Record<string, string> = { origin }) =>
    fetch(`${origin}${importRoutePath}?name=${encodeURIComponent(name)}`, {
      method: 'PUT',
      body: 'bytes',
      headers,
    });

  it('keeps the bytes under their own name and removes them on dispose', async () => {
    const response = await put('clip.mp4');
    expect(response.status).toBe(200);
    const { path } = (await response.json()) as { path: string };
    expect(path.startsWith(base)).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe('bytes');
    await area.dispose();
    expect(existsSync(path)).toBe(false);
  });

  it.each([
    ['a foreign origin', 'clip.mp4', { origin: 'http://evil.localhost' }, 403],
    ['no origin', 'clip.mp4', {}, 403],
    ['a name that leaves the folder', '../../clip.mp4', undefined, 400],
    ['a file that is not a video', 'run.sh', undefined, 400],
  ])('refuses %s', async (_why, name, headers, status) => {
    expect((await put(name, headers)).status).toBe(status);
  });
});
