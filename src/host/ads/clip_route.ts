import { stat } from 'node:fs/promises';
import { adsClipRoutePath } from '../../protocol/ads.ts';
import type { Route } from '../server/routes.ts';
import { streamFile } from '../server/static_files.ts';
import { testClipOf } from './ads_functions.ts';

/** Serves the test ads' clip once it has been made; nothing else. */
export const adsClipRoute: Route = async (req, res, url, host) => {
  if (url.pathname !== adsClipRoutePath) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  const file = testClipOf(host).file;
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
};
