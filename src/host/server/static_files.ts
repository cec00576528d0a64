import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Streams `file` as the body of `res`; a read that fails (the file gone or unreadable) drops the response. */
export function streamFile(file: string, res: ServerResponse): void {
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Sends `file` with its content type; false when it is not a regular file. */
export async function sendFile(res: ServerResponse, file: string, cache: string): Promise<boolean> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    res.writeHead(200, {
      'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': cache,
    });
    streamFile(file, res);
    return true;
  } catch {
    return false;
  }
}

/** Serves the built app: its files under `appDir`, and index.html for every other path. */
export async function serveApp(res: ServerResponse, appDir: string, pathname: string): Promise<void> {
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  } catch {
    relative = '';
  }
  const file = join(appDir, relative);
  const inside = file === appDir || file.startsWith(appDir + sep);
  if (inside && relative !== '' && (await sendFile(res, file, 'public, max-age=31536000, immutable'))) return;
  if (await sendFile(res, join(appDir, 'index.html'), 'no-store')) return;
  res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('The app is not built: run npm run build\n');
}
