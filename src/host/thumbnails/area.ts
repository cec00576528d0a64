import type { HostArea } from '../area.ts';
import { serveThumbnail } from './thumbnail_route.ts';

/** Thumbnails: the route that serves the JPEGs of the thumbnail folder, and nothing outside it. */
export function thumbnailArea(thumbnailDir: string): HostArea<Record<never, never>> {
  return {
    functions: () => ({}),
    routes: [(req, res, url) => serveThumbnail(req, res, url, thumbnailDir)],
    dispose: async () => {},
  };
}
