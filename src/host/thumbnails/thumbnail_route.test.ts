/*
 * Serves the thumbnail route from a real HTTP server on the loopback address and fetches from it,
 * to show which paths it gives out and which it refuses. The folder holds one image and a link to
 * a text file beside the folder, so a leak would show in the reply's body. A request the route
 * does not handle gets status 418, which keeps it apart from a refusal with 404.
 */
import { createServer, type Server } from 'node:http';
import { symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { thumbnailRoutePath } from '../../protocol/library.ts';
import { ThumbnailFolder } from './testing/thumbnail_folder.ts';
import { serveFileRoute } from '../server/file_route.ts';
import { thumbnailRoute } from './thumbnail_route.ts';

let folder: ThumbnailFolder;
let server: Server;
let base: string;

beforeAll(async () => {
  folder = ThumbnailFolder.create('zentavo-route-');
  writeFileSync(join(folder.thumbs, '42.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  writeFileSync(join(folder.dir, 'secret.txt'), 'secret');
  // The link's own path lies inside the folder, so a check of the path text alone would let it
  // through; only resolving the link shows that it leads out.
  symlinkSync(join(folder.dir, 'secret.txt'), join(folder.thumbs, 'link.jpg'));
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    void serveFileRoute(thumbnailRoute(folder.thumbs), req, res, url).then(
      (handled) => handled || res.writeHead(418).end(),
    );
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${thumbnailRoutePath}?path=`;
});
afterAll(async () => {
  // Waits for the server to close before the folder it serves from is removed.
  await new Promise((r) => server.close(r));
  folder.remove();
});

describe('thumbnail route', () => {
  it('serves a JPEG from the thumbnail folder', async () => {
    const res = await fetch(base + encodeURIComponent(join(folder.thumbs, '42.jpg')));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  // The paths are functions because this table is built before beforeAll has set the folder.
  it.each([
    ['a file outside the folder', () => join(folder.dir, 'secret.txt')],
    ['a way out through ..', () => `${folder.thumbs}/../secret.txt`],
    ['a link inside that points outside', () => join(folder.thumbs, 'link.jpg')],
    ['the folder itself', () => folder.thumbs],
    ['a relative path', () => 'secret.txt'],
    ['a missing file', () => join(folder.thumbs, '7.jpg')],
  ])('refuses %s', async (_case, path) => {
    // The path travels as an encoded query value, so URL parsing does not fold the ".." away and
    // the route receives it as written.
    const res = await fetch(base + encodeURIComponent(path()));
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('secret');
  });

  it('leaves other paths to other routes', async () => {
    const res = await fetch(base.replace(thumbnailRoutePath, '/elsewhere'));
    expect(res.status).toBe(418);
  });
});
