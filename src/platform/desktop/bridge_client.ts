import { createBirpc, type BirpcReturn } from 'birpc';
import {
  bridgePath,
  decodeMessage,
  encodeMessage,
  type HostEvents,
  type HostFunctions,
  type PageFunctions,
} from '../../protocol/bridge.ts';
import { type Disposable, Emitter } from '../events.ts';

/** The page's end of the bridge to the host. */
export interface Bridge {
  readonly host: BirpcReturn<HostFunctions, PageFunctions>;
  on<K extends keyof HostEvents>(name: K, listener: (payload: HostEvents[K]) => void): Disposable;
  /** Fires once when the connection to the host is lost. */
  readonly closed: Emitter<void>;
}

/** Opens the bridge WebSocket of this page (the session cookie goes with it). */
export function connectBridge(url = `ws://${location.host}${bridgePath}`): Promise<Bridge> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const events = new Map<string, Emitter<unknown>>();
    const closed = new Emitter<void>();
    const emitterOf = (name: string) => {
      let emitter = events.get(name);
      if (!emitter) events.set(name, (emitter = new Emitter<unknown>()));
      return emitter;
    };
    const host = createBirpc<HostFunctions, PageFunctions>(
      { event: (name, payload) => emitterOf(name).emit(payload) },
      {
        post: (data: string) => ws.send(data),
        on: (fn) => ws.addEventListener('message', (e: MessageEvent<string>) => fn(e.data)),
        serialize: encodeMessage,
        deserialize: (data: string) => decodeMessage(data),
        timeout: 120_000,
      },
    );
    ws.addEventListener('open', () =>
      resolve({
        host,
        on: (name, listener) => emitterOf(name).listen(listener as (payload: unknown) => void),
        closed,
      }),
    );
    ws.addEventListener('close', () => {
      host.$close(new Error('The connection to the host was lost'));
      closed.emit();
    });
    ws.addEventListener('error', () => reject(new Error('Could not connect to the host')));
  });
}
