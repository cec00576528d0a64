import { WebSocketServer } from 'ws';
import type { FrameControl } from '../../protocol/frame_stream.ts';
import type { Route, UpgradeRoute } from '../area.ts';
import type { EnginePlayer, Players } from './players.ts';

const prefix = '/engine/frames/';

export const framesPath = (playerId: string) => `${prefix}${playerId}/`;

/**
 * GET /engine/frames/PLAYER/STRIPE?of=COUNT: one long-lived stream of a player's frame stripes,
 * served only to the browser session whose page owns the player.
 */
export function frameRoute(players: Players): Route {
  return (req, res, url, visitor) => {
    if (!url.pathname.startsWith(prefix)) return false;
    const [id, stripe, extra] = url.pathname.slice(prefix.length).split('/');
    const index = Number(stripe);
    const count = Number(url.searchParams.get('of'));
    const player = id ? players.ofVisitor(id, visitor) : undefined;
    const valid =
      Number.isInteger(index) && Number.isInteger(count) && count >= 1 && count <= 4 && index < count;
    if (req.method !== 'GET' || !player || !valid || index < 0 || extra !== undefined) {
      res.writeHead(404).end();
      return true;
    }
    player.frames.attach(index, count, res);
    return true;
  };
}

/** The largest control message: a credit with its latency is a few dozen bytes. */
const MAX_CONTROL_BYTES = 256;
/** Sizes the page may name; the player clamps them to what it renders. */
const MAX_SIDE = 1 << 16;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 1000;
const isSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_SIDE;

/** A control message as the page sent it; null for anything else. */
export function parseFrameControl(text: string): FrameControl | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  const given = (message ?? {}) as Record<string, unknown>;
  if (given['type'] === 'credit' && isCount(given['count'])) {
    const latency = given['pathLatencyMs'];
    if (latency === undefined) return { type: 'credit', count: given['count'] };
    if (typeof latency !== 'number' || !Number.isFinite(latency)) return null;
    return { type: 'credit', count: given['count'], pathLatencyMs: latency };
  }
  if (given['type'] === 'shown' && isSide(given['width']) && isSide(given['height']))
    return { type: 'shown', width: given['width'], height: given['height'] };
  return null;
}

/** What a control message does to its player. */
export function applyFrameControl(player: EnginePlayer, message: FrameControl): void {
  if (message.type === 'shown') return player.setViewSize(message.width, message.height);
  player.frames.grant(message.count);
  if (message.pathLatencyMs !== undefined) player.setPathLatency(message.pathLatencyMs);
}

/**
 * WebSocket /engine/frames/PLAYER/control: the frame worker's own socket for credit, the frame
 * path's latency and the shown size (see `FrameControl`), taken only from the browser session whose
 * page owns the player. A message of another form closes the socket. `close` ends every socket.
 */
export function frameControlRoute(
  players: Players,
  log: (line: string) => void,
): { route: UpgradeRoute; close(): void } {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_CONTROL_BYTES });
  const route: UpgradeRoute = (req, socket, head, url, visitor) => {
    if (!url.pathname.startsWith(prefix)) return false;
    const [id, name, extra] = url.pathname.slice(prefix.length).split('/');
    if (name !== 'control' || extra !== undefined || !id) return false;
    const player = players.ofVisitor(id, visitor);
    if (!player) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      ws.on('message', (data, isBinary) => {
        const message = isBinary ? null : parseFrameControl(String(data));
        if (!message) {
          log('[Zentavo host] Closed a frame control socket: unexpected message');
          ws.close(1003);
          return;
        }
        // The player may have gone while the message was on its way.
        if (players.ofVisitor(id, visitor) === player) applyFrameControl(player, message);
      });
    });
    return true;
  };
  return {
    route,
    close: () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}
