import type { WebSocket } from 'ws';
import type { BridgePort } from '../../protocol/bridge_port.ts';

/** The bridge port over a page's WebSocket; a socket error ends the socket. */
export function webSocketPort(ws: WebSocket): BridgePort {
  ws.on('error', () => ws.terminate());
  return {
    send: (text) => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    },
    onMessage: (listener) => ws.on('message', (data) => listener(String(data))),
    onClose: (listener) => {
      if (ws.readyState === ws.CLOSED) listener();
      else ws.once('close', listener);
    },
    close: () => ws.terminate(),
  };
}
