import { createBirpc } from 'birpc';
import { encodeMessage, type HostFunctions, type PageFunctions } from '../../protocol/bridge.ts';
import type { BridgePort } from '../../protocol/bridge_port.ts';
import { checkMessage } from './message_check.ts';
import { PageSession } from './session.ts';
import { errorString, errorText } from '../../protocol/error_text.ts';

export interface BridgeHost {
  /** The host's functions for one page session (all of them, as `main` composes them). */
  functions(session: PageSession): Partial<HostFunctions>;
  log(line: string): void;
}

/**
 * Serves one page's bridge over `port`, for the browser session `visitor`. Every message is checked
 * before the RPC layer sees it; a malformed one, or any failure of the connection's own code,
 * closes this connection only and is logged. The page session closes with the port.
 */
export function serveBridge(port: BridgePort, visitor: string, host: BridgeHost): PageSession {
  const functions = {} as HostFunctions;
  const session = new PageSession((name, payload) => {
    rpc.event.asEvent(name, payload).catch(() => {
      // An event for a page that has gone: no one is left to tell.
    });
  }, visitor);
  const fail = (why: string) => {
    if (session.isClosed) return;
    host.log(`[Zentavo host] Bridge of ${session.id} closed: ${why}`);
    port.close();
  };
  const rpc = createBirpc<PageFunctions, HostFunctions>(functions, {
    post: (data: string) => port.send(data),
    on: (deliver) =>
      port.onMessage((text) => {
        const checked = checkMessage(text, (name) => Object.hasOwn(functions, name));
        if ('refused' in checked) return fail(`malformed message (${checked.refused})`);
        Promise.resolve(deliver(checked.message)).catch((error: unknown) => fail(errorString(error)));
      }),
    serialize: encodeMessage,
    deserialize: (message: unknown) => message,
    eventNames: ['event'],
    timeout: 120_000,
    onFunctionError: (error, name) => {
      host.log(`[Zentavo host] ${name} failed: ${error.message}`);
      return false;
    },
    onGeneralError: (error) => {
      fail(`bridge error: ${errorText(error)}`);
      return true;
    },
  });
  port.onClose(() => {
    rpc.$close();
    session.close();
  });
  try {
    Object.assign(functions, host.functions(session));
  } catch (error) {
    fail(`the page's functions failed to start: ${errorString(error)}`);
  }
  return session;
}
