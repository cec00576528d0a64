import type { WireHttpResponse } from '../../protocol/io.ts';
import { systemClock } from '../clock.ts';

/** Bodies above this size are refused: a subtitle or a small document never comes near it. */
export const maxBodyBytes = 16 * 1024 * 1024;

/** The longest time-out a request may ask for. */
export const maxTimeoutMs = 10 * 60_000;

/**
 * One GET with a time-out that covers the whole answer, body included (at most `maxTimeoutMs`), or
 * until `signal` ends it. Redirects are followed up to fetch's own limit; http and https only.
 */
export async function httpGet(
  url: string,
  options: { headers?: Record<string, string>; timeoutMs: number; signal?: AbortSignal },
): Promise<WireHttpResponse> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') throw new Error(`Only http and https can be fetched: ${url}`);
  const controller = new AbortController();
  const timeoutMs = Math.min(options.timeoutMs, maxTimeoutMs);
  const cancelTimer = systemClock.setTimeout(() => controller.abort(), timeoutMs);
  const signal = options.signal ? AbortSignal.any([controller.signal, options.signal]) : controller.signal;
  try {
    const response = await fetch(url, {
      headers: options.headers ?? {},
      signal,
      redirect: 'follow',
    });
    const body = await readBody(response);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, headers, body };
  } catch (error) {
    if (options.signal?.aborted) throw new Error(`The request was ended: ${url}`, { cause: error });
    if (controller.signal.aborted)
      throw new Error(`The request timed out after ${timeoutMs} ms: ${url}`, { cause: error });
    const cause = (error as { cause?: unknown }).cause;
    const detail = cause instanceof Error ? `: ${cause.message}` : '';
    throw new Error(`${(error as Error).message}${detail}`, { cause: error });
  } finally {
    cancelTimer();
  }
}

async function readBody(response: Response): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > maxBodyBytes) {
      await response.body.cancel().catch(() => {
        // The body is refused either way: the error below says why.
      });
      throw new Error(`The answer is larger than ${maxBodyBytes} bytes`);
    }
    chunks.push(chunk);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
