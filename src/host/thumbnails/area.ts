import type { HostArea } from '../area.ts';
import { serveFileRoute } from '../server/file_route.ts';
import { thumbnailRoute } from './thumbnail_route.ts';

/** Thumbnails: the route that serves the JPEGs of the thumbnail folder, and nothing outside it. */
export function thumbnailArea(thumbnailDir: string): HostArea<Record<never, never>> {
  const route = thumbnailRoute(thumbnailDir);
  return {
    functions: () => ({}),
    routes: [(req, res, url) => serveFileRoute(route, req, res, url)],
    dispose: async () => {},
  };
}
