import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { adsClipRoutePath } from '../../protocol/ads.ts';
import { streamFile } from '../server/static_files.ts';

/** Serves the test ads' clip at its path once it has been made; nothing else. */
export async function serveTestClip(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  file: string,
): Promise<boolean> {
  if (url.pathname !== adsClipRoutePath) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  const size = await stat(file).then(
    (info) => (info.isFile() ? info.size : null),
    () => null,
  );
  if (size === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return true;
  }
  res.writeHead(200, { 'Content-Type': 'video/webm', 'Content-Length': size, 'Cache-Control': 'no-cache' });
  if (req.method === 'HEAD') res.end();
  else streamFile(file, res);
  return true;
}
