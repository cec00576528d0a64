import { createBirpc } from 'birpc';
import type { WebSocket } from 'ws';
import {
  decodeMessage,
  encodeMessage,
  type HostFunctions,
  type PageFunctions,
} from '../../protocol/bridge.ts';
import type { HostContext } from '../context.ts';
import { hostFunctions } from './functions.ts';
import { PageSession } from './session.ts';

/** Serves one page's bridge over its WebSocket; the session closes with the socket. */
export function attachBridge(ws: WebSocket, host: HostContext): PageSession {
  let rpc: ReturnType<typeof createBirpc<PageFunctions, HostFunctions>> | null = null;
  const session = new PageSession((name, payload) => void rpc?.event.asEvent(name, payload).catch(() => {}));
  const functions = hostFunctions(session, host);
  rpc = createBirpc<PageFunctions, HostFunctions>(functions, {
    post: (data: string) => {
      if (ws.readyState === ws.OPEN) ws.send(data);
    },
    on: (fn) => ws.on('message', (data) => fn(data.toString())),
    serialize: encodeMessage,
    deserialize: (data: string) => decodeMessage(data),
    eventNames: ['event'],
    timeout: 120_000,
    onFunctionError: (error, name) => {
      host.log(`[Zentavo host] ${name} failed: ${error.message}`);
      return false;
    },
    onGeneralError: (error) => {
      host.log(`[Zentavo host] Bridge error: ${error.message}`);
      return true;
    },
  });
  ws.on('close', () => {
    rpc?.$close();
    session.close();
  });
  ws.on('error', () => ws.terminate());
  return session;
}
