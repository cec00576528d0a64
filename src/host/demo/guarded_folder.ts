import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, sep } from 'node:path';
import { streamFile } from '../server/static_files.ts';

const contentTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** What a guard sees of a request: its decoded path and its headers. */
export interface GuardedRequest {
  path: string;
  headers: IncomingHttpHeaders;
}

export interface FolderGuard {
  /** Whether the request may have what it asks for; else it gets 403. */
  admits(request: GuardedRequest): boolean;
  /** Requests that are never answered (a host that hangs). */
  stalls?(request: GuardedRequest): boolean;
  /** Admitted requests answered 404 all the same (a file taken down). */
  withholds?(request: GuardedRequest): boolean;
  /** Every request with its answer's status; 0 for one left unanswered. */
  onAnswer?(request: GuardedRequest, status: number): void;
}

export interface GuardedFolderServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the stream files (playlists, segments, WebVTT) of a folder on 127.0.0.1 as a stream host
 * that checks its callers does: each request passes `guard` first, and nothing outside the folder
 * (links resolved) is ever sent.
 */
export async function serveGuardedFolder(dir: string, guard: FolderGuard): Promise<GuardedFolderServer> {
  const root = await realpath(dir);

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<number> => {
    const request = {
      path: decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname),
      headers: req.headers,
    };
    const settle = (status: number) => {
      guard.onAnswer?.(request, status);
      return status;
    };
    if (guard.stalls?.(request)) return settle(0);
    if (!guard.admits(request)) {
      res.writeHead(403).end();
      return settle(403);
    }
    const type = contentTypes[extname(request.path)];
    const file = await realpath(join(root, request.path)).catch(() => null);
    const info = file?.startsWith(root + sep) && type ? await stat(file).catch(() => null) : null;
    if (guard.withholds?.(request) || !info?.isFile()) {
      res.writeHead(404).end();
      return settle(404);
    }
    res.writeHead(200, { 'content-type': type!, 'content-length': info.size });
    if (req.method === 'HEAD') res.end();
    else streamFile(file!, res);
    return settle(200);
  };

  // A malformed path (bad percent escapes) ends the connection.
  const server = createServer((req, res) => void answer(req, res).catch(() => res.destroy()));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
