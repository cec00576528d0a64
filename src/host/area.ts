import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { PageSession } from './bridge/session.ts';

/**
 * An HTTP route for requests with a valid session; true when it handled the request. `visitor`
 * names the browser session that asks, as `PageSession.visitor` does for a page's bridge.
 */
export type Route = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  visitor: string,
) => boolean | Promise<boolean>;

/**
 * A WebSocket route for upgrade requests that passed the server's checks (Host, Origin, session);
 * true when it took the request. `visitor` names the browser session that asks.
 */
export type UpgradeRoute = (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  url: URL,
  visitor: string,
) => boolean;

/**
 * One feature of the host: the bridge functions it gives each page session, its HTTP routes and
 * its tear-down. `main` composes the areas; the server knows none of them by name.
 */
export interface HostArea<F extends object> {
  functions(session: PageSession): F;
  readonly routes: readonly Route[];
  /** Its WebSocket routes besides the bridge, when it has any. */
  readonly upgrades?: readonly UpgradeRoute[];
  /** Releases what the area holds (players, timers, child processes); resolves when all is gone. */
  dispose(): Promise<void>;
}

/** Every bridge function of a list of areas, as one type. */
export type AreaFunctions<A extends readonly HostArea<object>[]> = (
  A[number] extends infer Area ? (Area extends HostArea<infer F> ? (f: F) => void : never) : never
) extends (f: infer All) => void
  ? All
  : never;

/**
 * The bridge functions of `areas` for one page session, in one namespace. A name that two areas
 * give is an error, never a silent replacement of one function by another.
 */
export function bridgeNamespace<const A extends readonly HostArea<object>[]>(
  areas: A,
  session: PageSession,
): AreaFunctions<A> {
  const namespace: Record<string, unknown> = {};
  for (const area of areas)
    for (const [name, fn] of Object.entries(area.functions(session))) {
      if (Object.hasOwn(namespace, name))
        throw new Error(`Two host areas give the bridge a function named "${name}"`);
      namespace[name] = fn;
    }
  return namespace as AreaFunctions<A>;
}

/**
 * Builds the namespace once for a session that no page holds, and closes it: run at start, so that
 * two areas naming one function stop the host before any page connects.
 */
export function checkBridgeNames(areas: readonly HostArea<object>[]): void {
  const probe = new PageSession(() => {}, 'start-up check');
  try {
    bridgeNamespace(areas, probe);
  } finally {
    probe.close();
  }
}

/**
 * Hears which sources the engine's players open, and when a player that opened one has gone: how
 * another area (the dropped files) learns that a file it keeps is no longer played.
 */
export interface SourceWatch {
  opened(uri: string): void;
  released(uri: string): void;
}
