import { stat } from 'node:fs/promises';
import { thumbnailRoutePath } from '../../protocol/library.ts';
import { realPathInside } from '../real_paths.ts';
import type { FileRoute } from '../server/file_route.ts';

/** The real path of `path` when it names a file inside `folder` (links resolved), else null. */
export async function fileInside(folder: string, path: string): Promise<string | null> {
  if (!path.startsWith('/')) return null;
  const real = await realPathInside(folder, path);
  if (real === null) return null;
  return (await stat(real).catch(() => null))?.isFile() ? real : null;
}

/** One JPEG of the thumbnail folder (named by `?path=`) and nothing outside it. */
export function thumbnailRoute(thumbnailDir: string): FileRoute {
  return {
    path: thumbnailRoutePath,
    contentType: 'image/jpeg',
    cacheControl: 'private, no-cache',
    file: (url) => fileInside(thumbnailDir, url.searchParams.get('path') ?? ''),
  };
}
