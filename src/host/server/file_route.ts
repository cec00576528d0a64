import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { streamFile } from './static_files.ts';

/** A route that answers one path with one file of one type. */
export interface FileRoute {
  path: string;
  contentType: string;
  cacheControl: string;
  /** The file this request asks for, or null when there is none to send (404). */
  file(url: URL): Promise<string | null> | string | null;
}

/**
 * Serves `route` when the request is for its path: GET and HEAD only, 404 unless its file is a
 * regular file, 304 for a copy the browser already holds (Last-Modified); false for other paths.
 */
export async function serveFileRoute(
  route: FileRoute,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname !== route.path) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  const file = await route.file(url);
  const info = file === null ? null : await stat(file).catch(() => null);
  if (file === null || !info?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return true;
  }
  const lastModified = info.mtime.toUTCString();
  if (req.headers['if-modified-since'] === lastModified) {
    res.writeHead(304).end();
    return true;
  }
  res.writeHead(200, {
    'Content-Type': route.contentType,
    'Content-Length': info.size,
    'Last-Modified': lastModified,
    'Cache-Control': route.cacheControl,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') res.end();
  else streamFile(file, res);
  return true;
}
