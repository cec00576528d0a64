/*
 * Serves one folder over HTTP on a free loopback port and keeps each request's path and headers in
 * order of arrival. `start` binds the port before it hands the server out, so `url` can read the
 * port at once. Open sockets are tracked because a stalled response never ends by itself, and
 * `stop` has to cut it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

export interface SeenRequest {
  path: string;
  headers: IncomingHttpHeaders;
}

/**
 * A media server on 127.0.0.1 for tests: serves a folder, records every request, answers
 * "/missing…" with 404 and "/stall/NAME" with the first bytes of NAME and then nothing.
 */
export class MediaServer {
  readonly requests: SeenRequest[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    this.requests.push({ path, headers: request.headers });
    void this.answer(path, response);
  });

  private constructor(private readonly root: string) {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(root: string): Promise<MediaServer> {
    const server = new MediaServer(root);
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  url(path: string): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/${path}`;
  }

  private async answer(path: string, response: ServerResponse): Promise<void> {
    const stall = path.startsWith('/stall/');
    // "/stall/clip.mp4" loses only "/stall", which leaves "/clip.mp4" to look up under the root.
    const file = join(this.root, stall ? path.slice('/stall'.length) : path);
    // A failed lookup becomes -1, so an absent file gets the same 404 as "/missing…", while an
    // empty file keeps its size of 0.
    const size = await stat(file).then(
      (info) => info.size,
      () => -1,
    );
    if (path.startsWith('/missing') || size < 0) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp4';
    // A stalled answer also declares the full size, so the client goes on waiting for the
    // remaining bytes.
    response.writeHead(200, { 'content-type': type, 'content-length': size });
    if (stall)
      createReadStream(file, { start: 0, end: Math.min(size, 64 * 1024) - 1 }).pipe(response, { end: false });
    else createReadStream(file).pipe(response);
  }

  async stop(): Promise<void> {
    // `close` calls back only once every connection has ended, so a stalled one would hold it up
    // for good.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
