/*
 * Checks what a client sees when a file passes the stat check but its read stream fails after the
 * response was begun.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { sendFile } from './static_files.ts';

let server: Server | null = null;
// Each test must set the server: with null, close is never called and this promise would not
// settle.
afterEach(async () => {
  await new Promise((r) => server?.close(r));
  server = null;
});

describe('sendFile', () => {
  it('drops the response of a file that is listed as regular but cannot be read, and the host goes on', async () => {
    // The kernel lists this as a regular file of size 0; reading it from the start fails with EIO.
    server = createServer((_req, res) => void sendFile(res, '/proc/self/mem', 'no-store'));
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    // The connection may break before or after the client has the headers, so errors on both
    // request and response count as dropped; the first resolve wins.
    const outcome = await new Promise<string>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/' }, (res) => {
        res.resume();
        res.on('end', () => resolve(`ended ${res.statusCode}`));
        res.on('error', () => resolve('dropped'));
        res.on('aborted', () => resolve('dropped'));
      });
      req.on('error', () => resolve('dropped'));
      req.end();
    });
    expect(outcome).toBe('dropped');
  });
});
