import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageSession } from '../bridge/session.ts';
import { sendControl } from '../control/client.ts';
import { controlSocketPath } from '../control/protocol.ts';
import { startControlServer } from '../control/server.ts';
import { type EnginePlayer, maxPlayersPerPage, Players } from '../engine/players.ts';
import { IntentHub, maxWaitingIntents } from '../intents.ts';
import { ioFunctions, maxDownloadsPerPage } from '../io/io_functions.ts';
import { Sessions } from '../sessions.ts';
import { WorkerPool } from '../storage_walk/background_worker.ts';
import { ManualClock } from '../testing/manual_clock.ts';

let dir: string;
beforeAll(async () => (dir = await mkdtemp(join(tmpdir(), 'zentavo-caps-'))));
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Linux lists one entry here for each thread of this process, the test runner's own included. That
 * is why the test compares two counts and expects no absolute number.
 */
const threads = async () => (await readdir('/proc/self/task')).length;

describe('security: resources one page can hold', () => {
  it('walks share a few worker threads however many are asked for at once', async () => {
    // The host's worker loop, answering each task with its argument.
    const echo = `require('node:worker_threads').parentPort.on('message', (m) =>
      require('node:worker_threads').parentPort.postMessage({ ok: true, result: [m.argument] }))`;
    const pool = new WorkerPool(2, () => new Worker(echo, { eval: true }));
    const before = await threads();
    // Nothing is awaited between the 40 calls, so they are all asked for before the first answer
    // can arrive.
    const walks = Array.from({ length: 40 }, (_, i) => pool.run('storageWalk', `/root/${i}`));
    const during = await threads();
    // Each answer must match its own ask: walk 7 has to give /root/7 although two workers share
    // all the tasks.
    expect(await Promise.all(walks)).toEqual(Array.from({ length: 40 }, (_, i) => [`/root/${i}`]));
    expect(during - before).toBeLessThanOrEqual(2);
    expect(pool.threads).toBe(2);
  });

  it(`a page holds at most ${maxPlayersPerPage} players, also when it asks for them all at once`, async () => {
    const made: EnginePlayer[] = [];
    const players = new Players(
      async () => {
        // Dispose is the one member this player has, so adding and removing must manage with that
        // alone.
        const player = { dispose: async () => {} } as EnginePlayer;
        made.push(player);
        return player;
      },
      () => {},
    );
    const page = new PageSession(() => {}, 'visitor-1');
    // All 12 asks start before any has settled. A limit that counted finished players only would
    // see none yet and let every ask through.
    const asks = await Promise.allSettled(Array.from({ length: 12 }, () => players.add(page)));
    expect(asks.filter((ask) => ask.status === 'fulfilled').length).toBe(maxPlayersPerPage);
    // The refused asks must not have made a player at all, not merely have thrown one away
    // afterwards.
    expect(made.length).toBe(maxPlayersPerPage);
    await expect(players.add(page)).rejects.toThrow(`A page may hold at most ${maxPlayersPerPage} players`);
    // Another page has its own allowance, and a player given back makes room.
    await players.add(new PageSession(() => {}, 'visitor-2'));
    await players.remove(players.idsOf(page)[0]!);
    await players.add(page);
    await players.dispose();
  });
});

describe('security: downloads of a page', () => {
  let server: Server;
  let base = '';
  let open = 0;
  beforeAll(async () => {
    // Answers nothing, ever, and counts the requests it holds.
    server = createServer((request) => {
      // Counted down by the socket's close, not by a response, because no response is ever sent.
      open++;
      request.socket.once('close', () => open--);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it('are limited in number, take no time-out beyond the timer’s range, and end when the page closes', async () => {
    const page = new PageSession(() => {}, 'visitor');
    const io = ioFunctions(page);
    // 3e9 is above 2,147,483,647, the longest delay in milliseconds a Node timer takes. A longer
    // one fires after 1 ms, so handing it on unchanged would end these downloads almost at once.
    const downloads = Array.from({ length: maxDownloadsPerPage }, (_, i) =>
      io.httpGet(`${base}/drip/${i}`, { timeoutMs: 3e9 }),
    );
    await expect(io.httpGet(`${base}/one-more`, { timeoutMs: 1000 })).rejects.toThrow(
      `A page may run at most ${maxDownloadsPerPage} downloads at once`,
    );
    // The requests reach the server some time after the calls, so the count is polled until it
    // settles.
    await expect.poll(() => open).toBe(maxDownloadsPerPage);
    // The server never answers, so the downloads can only end here because the page closes.
    page.close();
    for (const result of await Promise.allSettled(downloads))
      expect(result).toMatchObject({ status: 'rejected', reason: { message: /The request was ended/ } });
    await expect.poll(() => open).toBe(0);
  });
});

describe('security: what waits in the host', () => {
  it('waiting intents are capped in count and in bytes', () => {
    const hub = new IntentHub(null);
    for (let i = 0; i < maxWaitingIntents; i++)
      expect(hub.deliver({ data: `v${i}`, extras: null })).toBeNull();
    expect(hub.deliver({ data: 'one more', extras: null })).toBe('too many intents are waiting for a page');
    const received: unknown[] = [];
    // The waiting intents are handed over during connect itself: the listener is removed right
    // after, and all of them must have arrived by the next line. This also empties the hub for the
    // part about bytes.
    hub.connect((intent) => received.push(intent)).remove();
    expect(received.length).toBe(maxWaitingIntents);
    const big = { data: 'x'.repeat(900_000), extras: null };
    const answers = Array.from({ length: 6 }, () => hub.deliver(big));
    // Four of these make 3.6 million characters and are taken; a fifth would make 4.5 million and
    // is refused. Six are far below the limit in count, so it is the size that decides.
    expect(answers.filter((a) => a === null).length).toBe(4);
  });

  it('launch codes never asked for are pruned once expired', () => {
    let now = 0;
    const spent: string[] = [];
    const sessions = new Sessions(
      () => now,
      (code) => spent.push(code),
    );
    for (let i = 0; i < 1000; i++) sessions.newLaunchCode();
    // One millisecond past five minutes, so the thousand codes made at time 0 have all run out.
    now = 5 * 60_000 + 1;
    // The test never yields, so no timer can fire: the old codes have to go within these calls,
    // each reported once to the callback.
    const fresh = sessions.newLaunchCode();
    expect(sessions.liveCodes).toBe(1);
    expect(spent.length).toBe(1000);
    expect(sessions.redeem(fresh)).not.toBeNull();
  });
});

describe('security: control connections', () => {
  const clock = new ManualClock();
  let server: NetServer;
  beforeAll(async () => {
    server = await startControlServer(
      dir,
      { intent: () => null, launchUrl: () => 'http://launch', baseUrl: () => 'http://base' },
      () => {},
      60_000,
      clock,
    );
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('end at a deadline however they trickle', async () => {
    // An error event without a listener would be thrown, and the host may cut this connection off.
    const socket = connect(controlSocketPath(dir)).on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    // Half a request with no line end, so the server is left waiting for the rest.
    socket.write('{"op":');
    // Listening starts before the clock moves, so the close cannot be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    clock.advance(10_000);
    await closed;
    // A closed connection must leave no timer behind on the clock.
    expect(clock.pending).toBe(0);
  });

  it('refuse JSON nested deeper than a few levels, before parsing it', async () => {
    // The brackets balance and ping is an op the server answers, so this is valid JSON: one object
    // around 100,000 arrays.
    const deep = `{"op":"ping","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(controlSocketPath(dir), () => socket.write(`${deep}\n`));
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('end', () => resolve(text));
    });
    expect(JSON.parse(reply)).toEqual({ ok: false, error: 'malformed request' });
    // The refusal concerns that one connection; the server must still answer the next one.
    expect(await sendControl(dir, { op: 'ping' })).toEqual({ ok: true, url: 'http://base' });
  });
});
