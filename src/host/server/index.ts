import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { bridgePath, sessionCookie } from '../../protocol/bridge.ts';
import type { HostFunctions } from '../../protocol/bridge.ts';
import type { Route, UpgradeRoute } from '../area.ts';
import { serveBridge } from '../bridge/connection.ts';
import type { PageSession } from '../bridge/session.ts';
import { webSocketPort } from '../bridge/ws_port.ts';
import type { HostClock } from '../clock.ts';
import type { HostConfig } from '../config.ts';
import { PeerUsers } from './peer_users.ts';
import { RefusalSummary } from './refusal_summary.ts';
import type { Sessions } from '../sessions.ts';
import { serveApp } from './static_files.ts';
import { errorString } from '../../protocol/error_text.ts';

/** What the server serves of the host's areas: their bridge functions and their routes, in order. */
export interface ServedAreas {
  functions(session: PageSession): HostFunctions;
  routes: readonly Route[];
  /** WebSocket routes besides the bridge, tried after the same checks as the bridge. */
  upgrades?: readonly UpgradeRoute[];
}

export interface ServerHost {
  config: HostConfig;
  log(line: string): void;
  clock: HostClock;
  /** The user whose connections are served; the user this process runs as unless a test says. */
  uid?: number;
}

/** Connections open at once, however many come: enough for many pages with their frame streams. */
export const maxConnections = 512;
/** How long a client may take to send a request's headers, and the whole request. */
export const headersTimeoutMs = 10_000;
export const requestTimeoutMs = 60_000;

export interface HostServer {
  server: Server;
  port: number;
  /** The address the server listens on. */
  baseUrl: string;
  /**
   * The host name of this instance's pages: a random name under "localhost", which browsers resolve
   * to loopback. Its cookie is sent to no other server, whatever port that one listens on.
   */
  hostName: string;
  /** The app's address: http://HOST-NAME:PORT/. */
  appUrl: string;
  /** Number of pages connected now. */
  readonly pageCount: number;
  close(): Promise<void>;
}

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function refuse(res: ServerResponse, status = 403): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Forbidden\n');
}

/** The HTTP server: the app, the launch exchange, the bridge and the area routes, on 127.0.0.1 only. */
export async function startServer(
  host: ServerHost,
  sessions: Sessions,
  areas: ServedAreas,
): Promise<HostServer> {
  let port = host.config.port;
  const hostName = `zentavo-${randomBytes(10).toString('hex')}.localhost`;
  const isOwnHost = (req: IncomingMessage) => req.headers.host === `${hostName}:${port}`;
  const isOwnOrigin = (req: IncomingMessage) => req.headers.origin === `http://${hostName}:${port}`;
  // The path only: a query may hold a launch code, which never reaches the log.
  const describe = (req: IncomingMessage) => `${req.method ?? 'GET'} ${(req.url ?? '/').split('?')[0]}`;

  const launchRefusals = new RefusalSummary(
    '[Zentavo host] Refused GET /launch: unknown, used or expired launch code',
    host.log,
    host.clock,
  );
  const visitorOf = (req: IncomingMessage) => sessions.visitorOf(cookieValue(req, sessionCookie));

  // Only the user who runs this instance may talk to it: another user's connection is closed as
  // soon as the kernel names its owner, before anything of it is served.
  const owner = host.uid ?? process.getuid?.();
  const peers = new PeerUsers();
  const ownUser = new WeakMap<Duplex, Promise<boolean>>();
  const strangers = new RefusalSummary(
    "[Zentavo host] Refused a connection: another user's",
    host.log,
    host.clock,
  );
  const checkPeer = (socket: Socket): Promise<boolean> =>
    owner === undefined
      ? Promise.resolve(true)
      : peers.uidOf(socket).then((uid) => {
          // undefined: this system lists no sockets, and every local connection is taken as the user's.
          const allowed = uid === owner || uid === undefined;
          if (!allowed) {
            if (uid !== null) strangers.note();
            socket.destroy();
          }
          return allowed;
        });
  const fromOwnUser = (req: IncomingMessage) => ownUser.get(req.socket) ?? Promise.resolve(false);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!(await fromOwnUser(req))) return;
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('X-Frame-Options', 'DENY');
    if (!isOwnHost(req)) {
      host.log(`[Zentavo host] Refused ${describe(req)}: unexpected Host header`);
      return refuse(res);
    }
    const url = new URL(req.url ?? '/', `http://${hostName}:${port}`);
    if (url.pathname === '/launch') {
      const session = sessions.redeem(url.searchParams.get('code') ?? '');
      if (!session) {
        launchRefusals.note();
        return refuse(res);
      }
      // A page that moves on to the app, not a redirect: a window opened from a file (see
      // LaunchPages) came from another site, and along a redirect chain that started there the
      // browser would keep the strict cookie from the app's first request.
      res.writeHead(200, {
        'Set-Cookie': `${sessionCookie}=${session}; HttpOnly; SameSite=Strict; Path=/`,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'",
        'Cache-Control': 'no-store',
      });
      return res.end('<!doctype html><meta http-equiv="refresh" content="0;url=/"><title>Zentavo</title>\n');
    }
    const visitor = visitorOf(req);
    if (!visitor) {
      host.log(`[Zentavo host] Refused ${describe(req)}: no valid session`);
      return refuse(res);
    }
    for (const route of areas.routes) if (await route(req, res, url, visitor)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405);
    res.setHeader(
      'Content-Security-Policy',
      `default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; ` +
        `connect-src 'self' ws://${hostName}:${port}; worker-src 'self' blob:; object-src 'none'`,
    );
    await serveApp(res, host.config.appDir, url.pathname);
  };

  const server = createServer(
    { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: 1000 },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        host.log(`[Zentavo host] Request failed: ${describe(req)}: ${errorString(error)}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    },
  );

  server.maxConnections = maxConnections;
  server.on('connection', (socket: Socket) => ownUser.set(socket, checkPeer(socket)));

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  let pages = 0;
  const areaSockets = new Set<Duplex>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    void fromOwnUser(req).then((allowed) => allowed && upgrade(req, socket, head));
  });
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refuseUpgrade = (why: string) => {
      host.log(`[Zentavo host] Refused WebSocket ${describe(req)}: ${why}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    };
    if (!isOwnHost(req)) return refuseUpgrade('unexpected Host header');
    if (!isOwnOrigin(req)) return refuseUpgrade('unexpected Origin');
    const visitor = visitorOf(req);
    if (!visitor) return refuseUpgrade('no valid session');
    if ((req.url ?? '').split('?')[0] !== bridgePath) {
      const url = new URL(req.url ?? '/', `http://${hostName}:${port}`);
      for (const route of areas.upgrades ?? [])
        if (route(req, socket, head, url, visitor)) {
          // Upgraded sockets are no longer the server's to close: they end when it does.
          areaSockets.add(socket);
          socket.once('close', () => areaSockets.delete(socket));
          return;
        }
      return refuseUpgrade('unknown path');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      pages++;
      serveBridge(webSocketPort(ws), visitor, { functions: areas.functions, log: host.log }).onClose(
        () => pages--,
      );
    });
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    baseUrl: `http://127.0.0.1:${port}/`,
    hostName,
    appUrl: `http://${hostName}:${port}/`,
    get pageCount() {
      return pages;
    },
    close: () =>
      new Promise<void>((resolve) => {
        launchRefusals.dispose();
        strangers.dispose();
        for (const client of wss.clients) client.terminate();
        for (const socket of areaSockets) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
