import { access, mkdir, rename } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { LibraryHostFunctions, ThumbnailRequest } from '../../protocol/library.ts';
import type { HostContext } from '../context.ts';
import { runOnWorker } from '../storage_walk/background_worker.ts';
import { ThumbnailJobs } from '../thumbnails/thumbnail_jobs.ts';

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.includes('\0'))
    throw new Error(`${what} must be a non-empty path`);
  return value;
}

/** The absolute form of `path` when it lies inside `folder` (or is the folder, when `orFolder`); else an error. */
function within(folder: string, path: unknown, what: string, orFolder = false): string {
  const full = resolve(text(path, what));
  const rel = relative(folder, full);
  if ((rel === '' && !orFolder) || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel))
    throw new Error(`${what} is outside ${folder}`);
  return full;
}

function thumbnailRequest(value: unknown): ThumbnailRequest {
  const r = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const number = (key: string) => {
    const n = r[key];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) throw new Error(`${key} must be a number`);
    return n;
  };
  return {
    video: text(r['video'], 'The video'),
    outputDirectory: text(r['outputDirectory'], 'The output directory'),
    maxWidth: number('maxWidth'),
    maxHeight: number('maxHeight'),
    timeMs: number('timeMs'),
    quality: number('quality'),
  };
}

/**
 * The library's host functions: the storage root, the walk worker, thumbnails and their folder. As on
 * a phone, storage is read only while a storage permission is granted: without one the walk lists
 * nothing and no video is opened for a thumbnail.
 */
export function libraryFunctions(host: HostContext): LibraryHostFunctions {
  const { storageRoot, thumbnailDir } = host.config;
  // Made with the first page, so images a killed host left half-made go at once.
  const jobs = ThumbnailJobs.of(thumbnailDir);
  const mayRead = () =>
    host.permissions.status('videos') === 'granted' || host.permissions.status('storage') === 'granted';
  return {
    libraryStorageRoot: async () => storageRoot,
    workerCompute: async (task, argument) => {
      if (task !== 'storageWalk') throw new Error(`No worker task: ${String(task)}`);
      const root = within(storageRoot, argument, 'The scan root', true);
      return mayRead() ? runOnWorker(task, root) : [];
    },
    libraryThumbnail: async (request) => {
      const checked = thumbnailRequest(request);
      return mayRead() ? jobs.extract(checked) : null;
    },
    libraryExists: async (path) =>
      access(text(path, 'The path')).then(
        () => true,
        () => false,
      ),
    libraryCreateDirectory: async (path) => {
      await mkdir(within(storageRoot, path, 'The directory'), { recursive: true });
    },
    libraryRename: async (from, to) =>
      rename(within(thumbnailDir, from, 'The file'), within(thumbnailDir, to, 'The new name')),
  };
}
