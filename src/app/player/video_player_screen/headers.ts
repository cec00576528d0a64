import type { MediaPlayer } from '../../../platform/ports/media_player.ts';
import { debugPrint } from '../../../platform/registry.ts';
import { errorText } from '../../../protocol/error_text.ts';
import { refererRules } from './referer_rules.ts';

/** The browser-like user agent sent when a source brings none of its own. */
export const defaultUserAgent =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36';

export type HeaderMap = Record<string, string>;

/** Base64 text to UTF-8 text. */
export function _db(text: string): string {
  const binary = atob(text);
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

function has(headers: HeaderMap, key: string): boolean {
  return Object.hasOwn(headers, key);
}

/** The value under the capitalised key, else under the lower-case one, else "". */
function either(headers: HeaderMap, capitalised: string, lower: string): string {
  if (has(headers, capitalised)) return headers[capitalised] ?? '';
  if (has(headers, lower)) return headers[lower] ?? '';
  return '';
}

function refererFor(url: string): string | null {
  for (const rule of refererRules) {
    const matches =
      rule.hosts.some((host) => url.includes(_db(host))) || rule.paths.some((path) => url.includes(path));
    if (matches) return _db(rule.referer);
  }
  return null;
}

/**
 * The request headers of one opening of `url`: a copy of `headers` with a browser user agent and,
 * for the hosting sites that need one, a Referer. `headers` itself is never changed.
 */
export function _ensureHeaders(url: string, headers: Readonly<HeaderMap>): HeaderMap {
  const result: HeaderMap = { ...headers };
  const u = url.toLowerCase();
  if (!u.startsWith('http')) return result;
  if (u.includes('localhost') || u.includes('127.0.0.1')) return result;
  if (!has(result, 'User-Agent') && !has(result, 'user-agent')) result['User-Agent'] = defaultUserAgent;
  if (has(result, 'Referer') || has(result, 'referer')) return result;
  const referer = refererFor(u);
  if (referer !== null) result['Referer'] = referer;
  return result;
}

/** Writes `headers` into the engine's request properties for the next opening; never fails. */
export async function _applyMpvHeaders(player: MediaPlayer, headers: Readonly<HeaderMap>): Promise<void> {
  try {
    const given = either(headers, 'User-Agent', 'user-agent');
    const ref = either(headers, 'Referer', 'referer');
    const pairs = Object.entries(headers);
    // The engine takes requests in order, so the three are sent at once and their answers awaited
    // together: one round trip to the engine instead of three before the media opens.
    await Promise.all([
      player.setProperty('user-agent', given !== '' ? given : defaultUserAgent),
      player.setProperty('referrer', ref),
      player.setProperty('http-header-fields', pairs.map(([k, v]) => `${k}: ${v}`).join('\n')),
    ]);
    debugPrint(
      `[Zentavo] 🛠️ MPV headers: UA=${given !== '' ? 'custom' : 'default'}, Ref=${ref}, Total=${pairs.length}`,
    );
  } catch (error) {
    debugPrint(`[Zentavo] ⚠️ Failed to set MPV header properties: ${errorText(error)}`);
  }
}
