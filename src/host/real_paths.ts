import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';

/**
 * The real path of `path` (links resolved) when it lies inside the real path of `folder`, else null.
 * A path that does not exist yet is resolved through its nearest existing ancestor, so a link
 * anywhere on the way cannot lead out of the folder. `orFolder` also accepts the folder itself.
 */
export async function realPathInside(folder: string, path: string, orFolder = false): Promise<string | null> {
  if (path.includes('\0')) return null;
  const [realFolder, real] = await Promise.all([
    realpath(folder).catch(() => null),
    realPathOf(resolve(path)),
  ]);
  if (realFolder === null || real === null) return null;
  if (real === realFolder) return orFolder ? real : null;
  return real.startsWith(realFolder === sep ? sep : realFolder + sep) ? real : null;
}

/** The real path of an absolute path whose last parts may not exist yet; null when it cannot be had. */
async function realPathOf(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return null;
  }
  // A dangling link is not a name to create: it would lead wherever it points.
  if (
    await lstat(path).then(
      () => true,
      () => false,
    )
  )
    return null;
  const parent = dirname(path);
  if (parent === path) return null;
  const realParent = await realPathOf(parent);
  return realParent === null ? null : join(realParent, basename(path));
}
