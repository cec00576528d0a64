import { decodeMessage } from '../../protocol/bridge.ts';
import { maxJsonDepth, nestsDeeperThan } from './json_depth.ts';

/** A call from the page: method, arguments, and the id a reply goes back to (none for an event). */
export interface BridgeCall {
  t: 'q';
  m: string;
  a: unknown[];
  i?: string;
  o?: boolean;
}

/** A reply of the page to a call of the host. */
export interface BridgeReply {
  t: 's';
  i: string;
  r?: unknown;
  e?: unknown;
}

export type CheckedMessage = { message: BridgeCall | BridgeReply } | { refused: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Decodes one message from a page and checks its shape before the RPC layer sees it: a call of a
 * function the host has, with an argument list, or a reply with an id. Anything else is refused.
 */
export function checkMessage(text: string, isFunction: (name: string) => boolean): CheckedMessage {
  if (nestsDeeperThan(text)) return { refused: `nested deeper than ${maxJsonDepth} levels` };
  let value: unknown;
  try {
    value = decodeMessage(text);
  } catch {
    return { refused: 'not JSON' };
  }
  if (!isObject(value)) return { refused: 'not an object' };
  const id = value['i'];
  if (id !== undefined && (typeof id !== 'string' || id.length === 0 || id.length > 64))
    return { refused: 'bad call id' };
  if (value['t'] === 's') {
    if (typeof id !== 'string') return { refused: 'reply without an id' };
    return { message: value as unknown as BridgeReply };
  }
  if (value['t'] !== 'q') return { refused: 'unknown message type' };
  const method = value['m'];
  if (typeof method !== 'string' || !isFunction(method)) return { refused: 'unknown function' };
  if (!Array.isArray(value['a'])) return { refused: 'arguments are not a list' };
  if (value['o'] !== undefined && typeof value['o'] !== 'boolean') return { refused: 'bad call flag' };
  return { message: value as unknown as BridgeCall };
}
