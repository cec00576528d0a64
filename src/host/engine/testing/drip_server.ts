import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * An HTTP server on 127.0.0.1 that answers every request one byte at a time, a byte every
 * `intervalMs`: a read never waits long enough for a network time-out, and nothing ever loads.
 */
export class DripServer {
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;

  private constructor(intervalMs: number) {
    const answer = Buffer.from(
      'HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nContent-Length: 100000000\r\n\r\n',
    );
    this.server = createServer((socket) => {
      this.sockets.add(socket);
      let sent = 0;
      const timer = setInterval(() => {
        if (!socket.writable) return;
        socket.write(answer.subarray(sent % answer.length, (sent % answer.length) + 1));
        sent += 1;
      }, intervalMs);
      socket.on('error', () => socket.destroy());
      socket.on('close', () => {
        clearInterval(timer);
        this.sockets.delete(socket);
      });
    });
  }

  static async start(intervalMs = 1000): Promise<DripServer> {
    const drip = new DripServer(intervalMs);
    await new Promise<void>((resolve) => drip.server.listen(0, '127.0.0.1', resolve));
    return drip;
  }

  url(path = 'clip.mp4'): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/${path}`;
  }

  /** Connections open now. */
  get connections(): number {
    return this.sockets.size;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
