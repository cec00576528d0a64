import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { importRoutePath, videoExtensions } from '../../protocol/library.ts';
import { answerUpload, fromOwnPage } from '../page_uploads.ts';
import type { HostArea, SourceWatch } from '../area.ts';
import { errorString } from '../../protocol/error_text.ts';

/** How much the dropped files kept at once may take on disk together. */
export const dropQuotaBytes = 8 * 1024 ** 3;

/** A dropped file's own name, or null when it is not a plain video file name. */
export function droppedFileName(name: string | null): string | null {
  if (!name || name.length > 255 || /[/\\\0]/.test(name) || name === '.' || name === '..') return null;
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || !videoExtensions.has(name.slice(dot).toLowerCase())) return null;
  return name;
}

class QuotaExceeded extends Error {}

interface Kept {
  bytes: number;
  /** Players that have it open. */
  players: number;
}

/**
 * Files dropped onto the page: the page sends the file's bytes, the host keeps them in `folder`
 * (the instance's own temporary folder) and answers with the path the engine can open. All the
 * copies together stay within a quota, and each is deleted once the last player that opened it
 * closes (or when the instance stops).
 */
export function dropArea(
  log: (line: string) => void,
  folder: Promise<string>,
  quotaBytes = dropQuotaBytes,
): HostArea<Record<never, never>> & { sources: SourceWatch } {
  const kept = new Map<string, Kept>();
  let used = 0;

  const forget = (path: string) => {
    const entry = kept.get(path);
    if (!entry) return;
    kept.delete(path);
    used -= entry.bytes;
    void rm(dirname(path), { recursive: true, force: true }).catch(() => {
      // A copy already gone is what forgetting it wants.
    });
  };

  const importFile = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (req.method !== 'PUT') return answerUpload(res, 405, { error: 'PUT only' });
    if (!fromOwnPage(req)) return answerUpload(res, 403, { error: 'foreign origin' });
    const name = droppedFileName(url.searchParams.get('name'));
    if (!name) return answerUpload(res, 400, { error: 'not a video file name' });
    const dir = await mkdtemp(join(await folder, 'drop-'));
    const path = join(dir, name);
    let bytes = 0;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        used += chunk.length;
        done(used > quotaBytes ? new QuotaExceeded() : null, chunk);
      },
    });
    try {
      await pipeline(req, counted, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      used -= bytes;
      await rm(dir, { recursive: true, force: true });
      const full = error instanceof QuotaExceeded;
      const why = full ? `the dropped files would take more than ${quotaBytes} bytes` : errorString(error);
      log(`[Zentavo host] Dropped file not kept: ${why}`);
      if (!res.headersSent && !res.destroyed) answerUpload(res, full ? 413 : 500, { error: 'not written' });
      req.resume();
      return;
    }
    kept.set(path, { bytes, players: 0 });
    log(`[Zentavo host] Dropped file kept for playing: ${path}`);
    answerUpload(res, 200, { path });
  };

  const keptPath = (uri: string) => {
    try {
      return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
    } catch {
      return uri;
    }
  };

  return {
    functions: () => ({}),
    routes: [
      (req, res, url) => {
        if (url.pathname !== importRoutePath) return false;
        return importFile(req, res, url).then(() => true);
      },
    ],
    sources: {
      opened: (uri) => {
        const entry = kept.get(keptPath(uri));
        if (entry) entry.players++;
      },
      released: (uri) => {
        const path = keptPath(uri);
        const entry = kept.get(path);
        if (entry && --entry.players <= 0) forget(path);
      },
    },
    dispose: async () => {
      kept.clear();
      used = 0;
      await rm(await folder, { recursive: true, force: true }).catch(() => {
        // A folder already gone is what the tear-down wants.
      });
    },
  };
}
