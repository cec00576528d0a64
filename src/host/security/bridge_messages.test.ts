/*
 * Sends raw frames over real WebSocket connections to a running host and checks how far the damage
 * of a bad one reaches. A frame that is not a well-formed message must close its own connection
 * and leave a log line, while a well-formed call with unsuitable arguments must get an error reply
 * and keep its connection. One host and one launch cookie serve all the tests, and each test opens
 * its own pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { HostClient } from '../testing/host_client.ts';

let client: HostClient;
let cookie: string;

beforeAll(async () => {
  client = await HostClient.start();
  ({ cookie } = await client.launch());
});
afterAll(() => client.stop());

async function page(): Promise<WebSocket> {
  const ws = await client.connect({ cookie });
  // `connect` gives a number instead of a socket when the host refuses; throwing here shows that
  // number rather than a confusing failure later.
  if (typeof ws === 'number') throw new Error(`bridge refused: ${ws}`);
  return ws;
}

/** Sends a call and waits for its reply. */
function call(ws: WebSocket, method: string, args: unknown[]): Promise<Record<string, unknown>> {
  // The id ties a reply to its call, since other messages may arrive on the same socket in
  // between; those are skipped until the id matches, and then the listener is removed.
  const id = `call-${Math.random()}`;
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const reply = JSON.parse(String(data)) as Record<string, unknown>;
      if (reply['i'] !== id) return;
      ws.off('message', onMessage);
      resolve(reply);
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ t: 'q', m: method, a: args, i: id }));
  });
}

/**
 * The state is checked first because a socket that has already closed emits no second `close`
 * event, and waiting for one would hang.
 */
const closed = (ws: WebSocket) =>
  new Promise<void>((resolve) =>
    ws.readyState === ws.CLOSED ? resolve() : ws.once('close', () => resolve()),
  );

describe('security: malformed bridge messages', () => {
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[]'],
    ['not JSON', '{"t":'],
    ['a message without a type', '{}'],
    ['a call without a method', '{"t":"q","a":[]}'],
    ['a call of an inherited name', '{"t":"q","m":"constructor","a":[],"i":"x"}'],
    ['a call of the prototype', '{"t":"q","m":"__proto__","a":[],"i":"x"}'],
    ['a call with arguments that are no list', '{"t":"q","m":"log","a":null}'],
    ['a reply without an id', '{"t":"s","r":1}'],
    ['a call with an object as its id', '{"t":"q","m":"log","a":["x"],"i":{}}'],
    ['a call nested 100,000 deep', `{"t":"q","m":"log","a":[${'['.repeat(1e5)}${']'.repeat(1e5)}],"i":"x"}`],
  ])('%s closes that connection only, logged, and the host keeps serving', async (_what, frame) => {
    // Opened before the bad frame is sent, so its later answer proves that an existing connection
    // survived, not just that new ones are accepted.
    const bystander = await page();
    const attacker = await page();
    // Remembers how much was printed so far, so a closing line from an earlier row cannot satisfy
    // this one.
    const before = client.printed.length;
    attacker.send(frame);
    await closed(attacker);
    expect(client.printed.slice(before).join('\n')).toMatch(/Bridge of page-\d+ closed: malformed message/);
    const reply = await call(bystander, 'permissionStatus', ['storage']);
    expect(reply).toMatchObject({ t: 's', r: 'denied' });
    bystander.close();
  });

  it('a call with bad arguments fails that call, not the connection', async () => {
    const ws = await page();
    const reply = await call(ws, 'permissionStatus', [null]);
    expect(reply['e']).toMatchObject({ $error: { message: 'Unknown permission: null' } });
    expect(await call(ws, 'permissionStatus', ['videos'])).toMatchObject({ r: 'denied' });
    ws.close();
  });
});
