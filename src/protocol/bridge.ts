import type { AdsHostFunctions } from './ads.ts';
import type { CoreHostEvents, CoreHostFunctions } from './core.ts';
import type { EngineHostEvents, EngineHostFunctions } from './engine.ts';
import type { IoHostFunctions } from './io.ts';
import type { LibraryHostFunctions } from './library.ts';
import type { PlayerHostEvents, PlayerHostFunctions } from './player.ts';

/** Everything the page may call on the host. Each area adds its interface to this list. */
export interface HostFunctions
  extends
    CoreHostFunctions,
    EngineHostFunctions,
    LibraryHostFunctions,
    IoHostFunctions,
    PlayerHostFunctions,
    AdsHostFunctions {}

/** Everything the host tells the page, by event name. Each area adds its interface to this list. */
export interface HostEvents extends CoreHostEvents, EngineHostEvents, PlayerHostEvents {}

/** What the host calls on the page: one delivery function for all events. */
export interface PageFunctions {
  event(name: string, payload: unknown): void;
}

/** Path of the bridge's WebSocket. */
export const bridgePath = '/bridge';

/** Name of the session cookie. */
export const sessionCookie = 'zentavo_session';

/**
 * The bridge's wire form: JSON, with byte arrays carried as base64 so binary values
 * (screenshots, downloaded files) cross unchanged, and errors as their name and message, which
 * arrive as `Error` objects again.
 */
export function encodeMessage(message: unknown): string {
  // The replacer sees a Buffer only after its toJSON ran, so it looks at the holder's own value.
  return JSON.stringify(message, function (this: Record<string, unknown>, key: string, value: unknown) {
    const original = this[key];
    // A failed call's error would stringify to {}: keep its name and message.
    if (original instanceof Error) return { $error: { name: original.name, message: original.message } };
    return original instanceof Uint8Array ? { $bytes: bytesToBase64(original) } : value;
  });
}

export function decodeMessage(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value !== 'object' || value === null) return value;
    if ('$bytes' in value && typeof value.$bytes === 'string') return base64ToBytes(value.$bytes);
    if ('$error' in value) return decodeError(value.$error);
    return value;
  });
}

function decodeError(form: unknown): Error {
  const { name, message } = (typeof form === 'object' && form !== null ? form : {}) as Record<
    string,
    unknown
  >;
  const error = new Error(typeof message === 'string' ? message : 'Unknown error');
  if (typeof name === 'string' && name) error.name = name;
  return error;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
