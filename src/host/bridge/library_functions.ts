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

/** The library's host functions: the storage root, the walk worker, thumbnails and their folder. */
export function libraryFunctions(host: HostContext): LibraryHostFunctions {
  const { storageRoot, thumbnailDir } = host.config;
  return {
    libraryStorageRoot: async () => storageRoot,
    workerCompute: async (task, argument) => {
      if (task !== 'storageWalk') throw new Error(`No worker task: ${String(task)}`);
      return runOnWorker(task, within(storageRoot, argument, 'The scan root', true));
    },
    libraryThumbnail: async (request) => ThumbnailJobs.of(thumbnailDir).extract(thumbnailRequest(request)),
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
