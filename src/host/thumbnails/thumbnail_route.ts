import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sep } from 'node:path';
import { thumbnailRoutePath } from '../../protocol/library.ts';
import { streamFile } from '../server/static_files.ts';

/** The real path of `path` when it names a file inside `folder` (links resolved), else null. */
export async function fileInside(folder: string, path: string): Promise<string | null> {
  if (!path.startsWith('/') || path.includes('\0')) return null;
  try {
    const [realFolder, realFile] = await Promise.all([realpath(folder), realpath(path)]);
    if (!realFile.startsWith(realFolder + sep)) return null;
    return (await stat(realFile)).isFile() ? realFile : null;
  } catch {
    return null;
  }
}

/** Serves one JPEG from the thumbnail folder and nothing outside it. */
export async function serveThumbnail(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  thumbnailDir: string,
): Promise<boolean> {
  if (url.pathname !== thumbnailRoutePath) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  const file = await fileInside(thumbnailDir, url.searchParams.get('path') ?? '');
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return true;
  }
  const { size, mtime } = await stat(file);
  const lastModified = mtime.toUTCString();
  if (req.headers['if-modified-since'] === lastModified) {
    res.writeHead(304).end();
    return true;
  }
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': size,
    'Last-Modified': lastModified,
    'Cache-Control': 'private, no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') res.end();
  else streamFile(file, res);
  return true;
}
