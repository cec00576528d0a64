/*
 * Hands an intent to a running host before any page is connected, and checks that it is held until
 * the page calls intentsReceive and is then sent once. Intents go in through the host's context
 * and come out as bridge events on a WebSocket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { encodeMessage } from '../../protocol/bridge.ts';
import { HostClient } from '../testing/host_client.ts';

let client: HostClient;

beforeAll(async () => {
  client = await HostClient.start();
});
afterAll(() => client.stop());

/** Intent events the page received. */
function intentsOf(ws: WebSocket): unknown[] {
  const received: unknown[] = [];
  ws.on('message', (data: Buffer) => {
    const message = JSON.parse(String(data)) as { m?: string; a?: unknown[] };
    if (message.m === 'event' && message.a?.[0] === 'intent') received.push(message.a[1]);
  });
  return received;
}

describe('security: intents sent while no page listens', () => {
  it('wait until the page listens for them, then arrive once', async () => {
    const intent = { data: 'https://media.invalid/late.mp4', extras: null };
    client.host.context.intents.deliver(intent);
    const { cookie } = await client.launch();
    const ws = (await client.connect({ cookie })) as WebSocket;
    // Collecting starts before the page asks for intents, so one sent too early would show up in
    // the check below.
    const received = intentsOf(ws);
    // A page that is still starting hears nothing yet: nothing is sent before it listens.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toEqual([]);
    ws.send(encodeMessage({ t: 'q', m: 'intentsReceive', a: [] }));
    await expect.poll(() => received).toEqual([intent]);
    ws.send(encodeMessage({ t: 'q', m: 'intentsReceive', a: [] }));
    client.host.context.intents.deliver({ data: 'second', extras: null });
    // Two is the waiting intent plus this one; asking again must not bring the first a second
    // time.
    await expect.poll(() => received.length).toBe(2);
    ws.close();
  });
});
