import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { frameRoute } from '../frame_route.ts';
import type { Players } from '../players.ts';

/**
 * The players' frame route on a server of its own on 127.0.0.1. The test names the asking browser
 * session in an "x-visitor" header ("visitor-1" without one); the host takes it from the cookie.
 */
export async function serveFrames(players: Players): Promise<{ base: string; close(): void }> {
  const route = frameRoute(players);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const visitor = String(req.headers['x-visitor'] ?? 'visitor-1');
    void Promise.resolve(route(req, res, url, visitor)).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
}
