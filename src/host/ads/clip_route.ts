import { adsClipRoutePath } from '../../protocol/ads.ts';
import type { FileRoute } from '../server/file_route.ts';

/** The test ads' clip at its path, once it has been made; nothing else. */
export function testClipRoute(file: string): FileRoute {
  return { path: adsClipRoutePath, contentType: 'video/webm', cacheControl: 'no-cache', file: () => file };
}
