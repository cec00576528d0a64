/*
 * Runs the control server on a socket in a temporary folder and checks that silent or malformed
 * clients cannot stop it from answering others. Raw connections are used for input that the
 * regular client would not send, and that client's ping then confirms the server still works. The
 * server and its folder live for the whole run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendControl } from '../control/client.ts';
import { controlSocketPath } from '../control/protocol.ts';
import { startControlServer } from '../control/server.ts';

let dir: string;
let server: Server;
const logged: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentavo-control-'));
  server = await startControlServer(
    dir,
    {
      intent: (intent) => {
        // Lets a request that is well formed at the top level fail inside the handler, so the last
        // row below tests a thrown error rather than a parsing one.
        if (intent.data === 'boom') throw new Error('the handler broke');
        return null;
      },
      launchUrl: () => 'http://launch',
      baseUrl: () => 'http://base',
    },
    (line) => logged.push(line),
    200,
  );
});
afterAll(async () => {
  // Waits for the server to finish closing before its folder is deleted.
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('security: the control socket', () => {
  it('closes a connection that sends nothing', async () => {
    const socket = connect(controlSocketPath(dir));
    const start = Date.now();
    await new Promise((resolve) => socket.on('close', resolve));
    expect(Date.now() - start).toBeLessThan(2000);
  });

  it.each([
    ['null'],
    ['[]'],
    ['{"op":"intent","intent":null}'],
    ['{"op":"intent","intent":{"data":"boom","extras":null}}'],
  ])('answers %s with an error and keeps serving', async (line) => {
    // Resolves on `end`, so the server has to finish its side after answering; the chunks are
    // joined because a reply may arrive in pieces.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(controlSocketPath(dir), () => socket.write(`${line}\n`));
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('end', () => resolve(text));
    });
    expect(JSON.parse(reply)).toMatchObject({ ok: false });
    // The address comes from `baseUrl` above, so the ping was answered by this server through its
    // handlers.
    expect(await sendControl(dir, { op: 'ping' })).toEqual({ ok: true, url: 'http://base' });
  });
});
