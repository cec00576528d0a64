import { chmod, unlink } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import type { WireIntent } from '../../protocol/core.ts';
import { type HostClock, systemClock } from '../clock.ts';
import { nestsDeeperThan } from '../bridge/json_depth.ts';
import { type ControlReply, type ControlRequest, controlSocketPath } from './protocol.ts';
import { errorString } from '../../protocol/error_text.ts';

export interface ControlHandlers {
  /** Takes an intent; the reason when it cannot. */
  intent(intent: WireIntent): string | null;
  launchUrl(): string;
  baseUrl(): string;
}

function isIntent(value: unknown): value is WireIntent {
  if (typeof value !== 'object' || value === null) return false;
  const { data, extras } = value as { data?: unknown; extras?: unknown };
  const dataOk = data === null || typeof data === 'string';
  const extrasOk = extras === null || (typeof extras === 'object' && !Array.isArray(extras));
  return dataOk && extrasOk;
}

function answer(request: unknown, handlers: ControlHandlers): ControlReply {
  const r = request as Partial<ControlRequest> | null;
  switch (r?.op) {
    case 'ping':
      return { ok: true, url: handlers.baseUrl() };
    case 'launch-url':
      return { ok: true, url: handlers.launchUrl() };
    case 'intent': {
      if (!isIntent((r as { intent?: unknown }).intent)) return { ok: false, error: 'malformed intent' };
      const refused = handlers.intent((r as { intent: WireIntent }).intent);
      return refused === null ? { ok: true } : { ok: false, error: refused };
    }
    default:
      return { ok: false, error: 'unknown request' };
  }
}

/** How long a connection may stay without sending its request, and how long it may last at most. */
export const controlIdleMs = 5000;
export const controlDeadlineMs = 10_000;

/**
 * The control socket in the data folder, which only the user can open. The caller holds the data
 * folder's instance lock, so a socket file found there is stale and is replaced.
 */
export async function startControlServer(
  dataDir: string,
  handlers: ControlHandlers,
  log: (line: string) => void,
  idleMs = controlIdleMs,
  clock: HostClock = systemClock,
): Promise<Server> {
  const path = controlSocketPath(dataDir);
  await unlink(path).catch(() => {
    // No socket left by an earlier run: nothing to remove.
  });
  const server = createServer((socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.setTimeout(idleMs, () => socket.destroy());
    // A client that sends a byte now and then is not idle, and still gets no longer than this.
    const cancelDeadline = clock.setTimeout(() => socket.destroy(), controlDeadlineMs);
    socket.once('close', cancelDeadline);
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > 1_000_000) return socket.destroy();
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      let request: unknown;
      let reply: ControlReply;
      try {
        const line = buffer.slice(0, end);
        request = nestsDeeperThan(line) ? null : JSON.parse(line);
      } catch {
        request = null;
      }
      try {
        reply = request === null ? { ok: false, error: 'malformed request' } : answer(request, handlers);
      } catch (error) {
        log(`[Zentavo host] Control request failed: ${errorString(error)}`);
        reply = { ok: false, error: 'the request failed' };
      }
      socket.end(`${JSON.stringify(reply)}\n`);
    });
    socket.on('error', () => socket.destroy());
  });
  const previous = process.umask(0o177);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(path, () => resolve());
    });
  } finally {
    process.umask(previous);
  }
  await chmod(path, 0o600);
  return server;
}
