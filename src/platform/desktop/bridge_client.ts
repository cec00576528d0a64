import { createBirpc, type BirpcReturn } from 'birpc';
import {
  bridgePath,
  decodeMessage,
  encodeMessage,
  type HostEvents,
  type HostFunctions,
  type PageFunctions,
} from '../../protocol/bridge.ts';
import type { BridgePort } from '../../protocol/bridge_port.ts';
import { type Disposable, Emitter } from '../events.ts';

/** The page's end of the bridge to the host. */
export interface Bridge {
  readonly host: BirpcReturn<HostFunctions, PageFunctions>;
  on<K extends keyof HostEvents>(name: K, listener: (payload: HostEvents[K]) => void): Disposable;
  /** Fires once when the connection to the host is lost. */
  readonly closed: Emitter<void>;
  readonly isClosed: boolean;
}

/** The page's end of the bridge over `port`: calls to the host, and the host's events by name. */
export function openBridge(port: BridgePort): Bridge {
  const events = new Map<string, Emitter<unknown>>();
  const closed = new Emitter<void>();
  let isClosed = false;
  const emitterOf = (name: string) => {
    let emitter = events.get(name);
    if (!emitter) events.set(name, (emitter = new Emitter<unknown>()));
    return emitter;
  };
  const host = createBirpc<HostFunctions, PageFunctions>(
    { event: (name, payload) => emitterOf(name).emit(payload) },
    {
      post: (data: string) => port.send(data),
      on: (fn) => port.onMessage(fn),
      serialize: encodeMessage,
      deserialize: (data: string) => decodeMessage(data),
      timeout: 120_000,
    },
  );
  port.onClose(() => {
    isClosed = true;
    host.$close(new Error('The connection to the host was lost'));
    closed.emit();
    closed.clear();
  });
  return {
    host,
    on: (name, listener) => emitterOf(name).listen(listener as (payload: unknown) => void),
    closed,
    get isClosed() {
      return isClosed;
    },
  };
}

/** The bridge port over a browser WebSocket. */
function webSocketPort(ws: WebSocket): BridgePort {
  return {
    send: (text) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    onMessage: (listener) => ws.addEventListener('message', (e: MessageEvent) => listener(String(e.data))),
    onClose: (listener) => {
      if (ws.readyState === WebSocket.CLOSED) listener();
      else ws.addEventListener('close', () => listener(), { once: true });
    },
    close: () => ws.close(),
  };
}

/** Opens the bridge WebSocket of this page (the session cookie goes with it). */
export function connectBridge(url = `ws://${location.host}${bridgePath}`): Promise<Bridge> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const port = webSocketPort(ws);
    const bridge = openBridge(port);
    ws.addEventListener('open', () => resolve(bridge), { once: true });
    ws.addEventListener('error', () => reject(new Error('Could not connect to the host')), { once: true });
  });
}
