/*
 * Exercises the frame control route in two stages: the message parser alone on raw texts, then the
 * upgrade handler behind a real loopback server and WebSocket client. The server, the players and
 * the log lines are shared by both socket tests. Players are fakes that record their calls, so a
 * test sends messages and compares the recorded list.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { frameControlPath } from '../../protocol/frame_stream.ts';
import { PageSession } from '../bridge/session.ts';
import { frameControlRoute, framesPath, parseFrameControl } from './frame_route.ts';
import { Players } from './players.ts';
import { FakeEnginePlayer } from './testing/fake_engine_player.ts';

// A latency may be absent but not null, and a side of 1e9 exceeds the parser's limit of 65536. The
// text 'null' is valid JSON, so it gets past the parse and is refused for having no type.
it.each([
  ['{"type":"credit","count":2}', { type: 'credit', count: 2 }],
  ['{"type":"credit","count":2,"pathLatencyMs":41}', { type: 'credit', count: 2, pathLatencyMs: 41 }],
  ['{"type":"shown","width":1280,"height":720}', { type: 'shown', width: 1280, height: 720 }],
  ['{"type":"credit","count":2,"pathLatencyMs":null}', null],
  ['{"type":"credit","count":-1}', null],
  ['{"type":"credit","count":1.5}', null],
  ['{"type":"shown","width":1e9,"height":720}', null],
  ['{"type":"shown","width":"1280","height":720}', null],
  ['{"type":"stop"}', null],
  ['null', null],
  ['not json', null],
])('control message %s reads as %j', (text, expected) => {
  // The strict comparison also fails on a `pathLatencyMs` key present with the value undefined,
  // which a loose one would let through.
  expect(parseFrameControl(text)).toStrictEqual(expected);
});

describe('the frame control socket', () => {
  let server: Server;
  let port = 0;
  const players = new Players(
    async () => new FakeEnginePlayer(),
    () => {},
  );
  const logged: string[] = [];
  const control = frameControlRoute(players, (line) => logged.push(line));
  beforeAll(async () => {
    server = createServer((_, res) => res.writeHead(404).end());
    // The test names the asking browser session in a header; the host takes it from the cookie.
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // The route returns false for paths it does not handle and leaves the socket open, so the
      // caller has to destroy it.
      if (!control.route(req, socket, head, url, String(req.headers['x-visitor']))) socket.destroy();
    });
    // Port 0 lets the system pick a free port, so the number is known only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Upgraded sockets are not ended by the server's own close, so the route terminates them
    // first.
    control.close();
    server.close();
    await players.dispose();
  });

  const open = (id: string, visitor: string) =>
    new WebSocket(`ws://127.0.0.1:${port}${frameControlPath(framesPath(id))}`, {
      headers: { 'x-visitor': visitor },
    });

  it('takes credit, latency and the shown size of its own player, and closes on anything else', async () => {
    const { id, player } = await players.add(new PageSession(() => {}, 'visitor-1'));
    const socket = open(id, 'visitor-1');
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'shown', width: 1280, height: 720 }));
    socket.send(JSON.stringify({ type: 'credit', count: 6 }));
    socket.send(JSON.stringify({ type: 'credit', count: 2, pathLatencyMs: 38 }));
    const fake = player as FakeEnginePlayer;
    // Messages arrive asynchronously, hence the poll. The last credit message yields two calls,
    // the grant before the latency.
    await expect
      .poll(() => fake.calls)
      .toEqual([
        ['setViewSize', 1280, 720],
        ['grant', 6],
        ['grant', 2],
        ['setPathLatency', 38],
      ]);
    socket.send('{"type":"credit","count":"all"}');
    await new Promise((resolve) => socket.once('close', resolve));
    expect(logged).toEqual(['[Zentavo host] Closed a frame control socket: unexpected message']);
  });

  it('is refused to a browser session that does not own the player', async () => {
    const { id } = await players.add(new PageSession(() => {}, 'visitor-1'));
    const socket = open(id, 'visitor-2');
    // With this listener set, `ws` hands over the refused handshake's response instead of raising
    // an error.
    const status = await new Promise((resolve) =>
      socket.once('unexpected-response', (_, response) => resolve(response.statusCode)),
    );
    expect(status).toBe(404);
  });
});
