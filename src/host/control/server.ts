import { chmod, unlink } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import type { WireIntent } from '../../protocol/core.ts';
import { sendControl } from './client.ts';
import { type ControlReply, type ControlRequest, controlSocketPath } from './protocol.ts';

export interface ControlHandlers {
  intent(intent: WireIntent): void;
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
    case 'intent':
      if (!isIntent((r as { intent?: unknown }).intent)) return { ok: false, error: 'malformed intent' };
      handlers.intent((r as { intent: WireIntent }).intent);
      return { ok: true };
    default:
      return { ok: false, error: 'unknown request' };
  }
}

/**
 * The control socket in the data folder, which only the user can open. Fails when another instance
 * already answers on it; a stale socket file is replaced.
 */
export async function startControlServer(dataDir: string, handlers: ControlHandlers): Promise<Server> {
  const path = controlSocketPath(dataDir);
  const running = await sendControl(dataDir, { op: 'ping' }).catch(() => null);
  if (running?.ok) throw new Error(`Zentavo is already running for ${dataDir} at ${running.url ?? ''}`);
  await unlink(path).catch(() => {});
  const server = createServer((socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > 1_000_000) return socket.destroy();
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      let reply: ControlReply;
      try {
        reply = answer(JSON.parse(buffer.slice(0, end)), handlers);
      } catch {
        reply = { ok: false, error: 'malformed request' };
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
