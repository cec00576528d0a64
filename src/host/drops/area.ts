import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { importRoutePath, videoExtensions } from '../../protocol/library.ts';
import type { HostArea } from '../area.ts';

/** Copies older than this, left by an instance that was killed, are cleared at the next start. */
const staleAfterMs = 24 * 60 * 60 * 1000;

/** A dropped file's own name, or null when it is not a plain video file name. */
export function droppedFileName(name: string | null): string | null {
  if (!name || name.length > 255 || /[/\\\0]/.test(name) || name === '.' || name === '..') return null;
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || !videoExtensions.has(name.slice(dot).toLowerCase())) return null;
  return name;
}

function answer(res: ServerResponse, status: number, body: object): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * Files dropped onto the page: the page sends the file's bytes, the host keeps them in a folder of
 * its own in the system temp folder and answers with the path the engine can open. The copies live
 * as long as the instance.
 */
export function dropArea(
  log: (line: string) => void,
  baseDir = join(tmpdir(), `zentavo-drops-${process.getuid?.() ?? 0}`),
): HostArea<Record<never, never>> {
  const made: string[] = [];
  const ready = (async () => {
    await mkdir(baseDir, { recursive: true, mode: 0o700 });
    const now = Date.now();
    for (const entry of await readdir(baseDir)) {
      const path = join(baseDir, entry);
      const { mtimeMs } = await stat(path);
      if (now - mtimeMs > staleAfterMs) await rm(path, { recursive: true, force: true });
    }
  })().catch((error: unknown) => log(`[Zentavo host] Drop folder not prepared: ${String(error)}`));

  const importFile = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (req.method !== 'PUT') return answer(res, 405, { error: 'PUT only' });
    // The page's own origin only: the session alone does not show that this page sent it.
    if (req.headers.origin !== `http://${req.headers.host}`)
      return answer(res, 403, { error: 'foreign origin' });
    const name = droppedFileName(url.searchParams.get('name'));
    if (!name) return answer(res, 400, { error: 'not a video file name' });
    await ready;
    const dir = await mkdtemp(join(baseDir, 'drop-'));
    made.push(dir);
    const path = join(dir, name);
    try {
      await pipeline(req, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      log(`[Zentavo host] Dropped file not kept: ${String(error)}`);
      if (!res.headersSent && !res.destroyed) answer(res, 500, { error: 'not written' });
      return;
    }
    log(`[Zentavo host] Dropped file kept for playing: ${path}`);
    answer(res, 200, { path });
  };

  return {
    functions: () => ({}),
    routes: [
      (req, res, url) => {
        if (url.pathname !== importRoutePath) return false;
        return importFile(req, res, url).then(() => true);
      },
    ],
    dispose: async () => {
      await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
    },
  };
}
