/*
 * Runs the page-facing io functions against real resources: an HTTP server on the loopback address
 * for downloads, and a fresh folder for temporary files. The first group starts one server for all
 * its cases, whose paths each provoke one kind of answer. The second group shares one folder, and
 * some of its cases compare the whole listing, so every case has to leave the folder as empty as
 * it found it.
 */
import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageSession } from '../bridge/session.ts';
import { maxBodyBytes } from './http_get.ts';
import { ioArea } from './area.ts';
import { ioFunctions } from './io_functions.ts';

describe('the HTTP client against a local server', () => {
  let server: Server;
  const sockets = new Set<Socket>();
  let base = '';
  const io = ioFunctions(new PageSession(() => {}, 'visitor'));

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = request.url ?? '/';
      if (path === '/ok.vtt') response.writeHead(200, { 'content-type': 'text/vtt' }).end('WEBVTT\n');
      else if (path === '/loop') response.writeHead(302, { location: '/loop' }).end();
      else if (path === '/huge') {
        response.writeHead(200);
        const chunk = Buffer.alloc(1024 * 1024, 0x61);
        // `write` returns false once the response's buffer is full, which ends the loop, and
        // 'drain' starts it again. The body so has no end and no declared length: the size limit
        // can only trip on bytes received.
        const write = () => {
          while (response.write(chunk));
        };
        response.on('drain', write);
        write();
      } else if (path === '/never') request.on('close', () => response.destroy());
      else response.writeHead(404).end('not found');
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `server.close` calls back when the last connection has ended, so a socket still open in the
    // middle of an answer would hold up the tear-down.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('gives the status and the body bytes of 200 and 404 answers', async () => {
    const ok = await io.httpGet(`${base}/ok.vtt`, { timeoutMs: 5000 });
    expect(ok.status).toBe(200);
    expect(new TextDecoder().decode(ok.body)).toBe('WEBVTT\n');
    expect(ok.headers['content-type']).toBe('text/vtt');
    // An error status is still an answer: the promise resolves and leaves the judgement to the
    // caller.
    expect((await io.httpGet(`${base}/missing`, { timeoutMs: 5000 })).status).toBe(404);
  });

  it.each([
    ['a server that never answers', '/never', /timed out after 300 ms/],
    ['endless redirects', '/loop', /redirect/i],
    [`a body above ${maxBodyBytes} bytes`, '/huge', /larger than/],
  ])('fails on %s', async (_, path, message) => {
    await expect(
      io.httpGet(`${base}${path}`, { timeoutMs: 300 * (path === '/never' ? 1 : 30) }),
    ).rejects.toThrow(message);
  });

  it('fetches only http and https', async () => {
    await expect(io.httpGet('file:///etc/passwd', { timeoutMs: 1000 })).rejects.toThrow(/Only http/);
  });
});

describe("a page's temporary files", () => {
  let dir: string;
  beforeAll(async () => (dir = await mkdtemp(join(tmpdir(), 'zentavo-io-'))));
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('writes new temp_ files in the folder, deletes its own, and the rest when the page goes', async () => {
    const session = new PageSession(() => {}, 'visitor');
    const io = ioFunctions(session, dir);
    expect(await io.temporaryDirectory()).toBe(dir);
    const first = join(dir, 'temp_subtitle_1.vtt');
    const second = join(dir, 'temp_subtitle_2.vtt');
    await io.temporaryWrite(first, new TextEncoder().encode('WEBVTT'));
    await io.temporaryWrite(second, new Uint8Array([1]));
    expect(await readFile(first, 'utf8')).toBe('WEBVTT');
    await io.temporaryDelete(first);
    expect(await readdir(dir)).toEqual(['temp_subtitle_2.vtt']);
    session.close();
    // Closing the session starts the deletion without waiting for it, so the folder is polled
    // until the second file is gone.
    await expect.poll(() => readdir(dir)).toEqual([]);
  });

  it('deletes the files of every page when the host stops', async () => {
    const area = ioArea(dir);
    const io = area.functions(new PageSession(() => {}, 'visitor'));
    await io.temporaryWrite(join(dir, 'temp_subtitle_3.vtt'), new Uint8Array([1]));
    // The session stays open here, so the files go through the area's own set of live pages.
    // `dispose` is awaited, and the listing needs no polling.
    await area.dispose();
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    ['outside the folder', (d: string) => join(d, '..', 'temp_x.vtt')],
    ['in a sub-folder', (d: string) => join(d, 'sub', 'temp_x.vtt')],
    ['without the temp_ name', (d: string) => join(d, 'notes.txt')],
    ['over an existing file or link', (d: string) => join(d, 'temp_link.vtt')],
  ])('refuses a path %s', async (_, path) => {
    const io = ioFunctions(new PageSession(() => {}, 'visitor'), dir);
    // This name passes the folder and name checks, so the refusal comes from opening with 'wx',
    // which fails on an existing path and does not follow a link.
    await symlink('/etc/hostname', join(dir, 'temp_link.vtt')).catch(() => {});
    await expect(io.temporaryWrite(path(dir), new Uint8Array([1]))).rejects.toThrow();
    await rm(join(dir, 'temp_link.vtt'), { force: true });
  });

  it('deletes no file it did not write', async () => {
    const io = ioFunctions(new PageSession(() => {}, 'visitor'), dir);
    const other = join(dir, 'temp_other.vtt');
    // Written around `io`, under a name the path check accepts: only the record of the page's own
    // writes can refuse the deletion.
    await writeFile(other, 'x');
    await expect(io.temporaryDelete(other)).rejects.toThrow(/Not a file of this page/);
    expect(await readFile(other, 'utf8')).toBe('x');
    await rm(other);
  });
});
