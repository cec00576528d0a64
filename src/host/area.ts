import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { PageSession } from './bridge/session.ts';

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
