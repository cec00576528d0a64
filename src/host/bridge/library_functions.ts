import { access, mkdir, readdir, rename } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  subtitleExtensions,
  type LibraryHostFunctions,
  type ThumbnailRequest,
} from '../../protocol/library.ts';
import type { HostContext } from '../context.ts';
import { realPathInside } from '../real_paths.ts';
import { runOnWorker } from '../storage_walk/background_worker.ts';
import { ThumbnailJobs } from '../thumbnails/thumbnail_jobs.ts';

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.includes('\0'))
    throw new Error(`${what} must be a non-empty path`);
  return value;
}

/**
 * The real path of `path` when it lies inside the real path of `folder` (or is the folder, when
 * `orFolder`); else an error. Links are resolved, so none leads out of the folder.
 */
async function within(folder: string, path: unknown, what: string, orFolder = false): Promise<string> {
  const real = await realPathInside(folder, text(path, what), orFolder);
  if (real === null) throw new Error(`${what} is outside ${folder}`);
  return real;
}

/** The subtitle files the player looks for beside a local video. */
const isSubtitleFile = (path: string) =>
  subtitleExtensions.some((extension) => path.toLowerCase().endsWith(extension)) && !path.includes('\0');

/** A path, or the path of a file URI. */
function asPath(path: string): string {
  return path.startsWith('file://') ? fileURLToPath(path) : path;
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
      const root = await within(storageRoot, argument, 'The scan root', true);
      return mayRead() ? runOnWorker(task, root) : [];
    },
    libraryThumbnail: async (request) => {
      const checked = thumbnailRequest(request);
      await within(storageRoot, checked.video, 'The video');
      await within(storageRoot, thumbnailDir, 'The thumbnail folder');
      return mayRead() ? jobs.extract(checked) : null;
    },
    // Answers for paths inside the storage root, and elsewhere only for subtitle files: a video opened
    // with "Open with" from outside the root still finds the subtitle beside it, and nothing else
    // outside reads as present. A local video opened through an intent is named by a file URI; its
    // neighbours are looked up the same way.
    libraryExists: async (path) => {
      const given = asPath(text(path, 'The path'));
      const real = isSubtitleFile(given) ? given : await realPathInside(storageRoot, given, true);
      return (
        real !== null &&
        (await access(real).then(
          () => true,
          () => false,
        ))
      );
    },
    // Like the test above, subtitle files are told wherever they lie, and nothing else is.
    librarySubtitleFiles: async (directory) => {
      const folder = asPath(text(directory, 'The folder'));
      if (!isAbsolute(folder)) throw new Error('The folder must be an absolute path');
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      return entries
        .filter((entry) => entry.isFile() && isSubtitleFile(entry.name))
        .map((entry) => join(folder, entry.name))
        .sort();
    },
    libraryCreateDirectory: async (path) => {
      await mkdir(await within(storageRoot, path, 'The directory'), { recursive: true });
    },
    libraryRename: async (from, to) => {
      const [source, target] = await Promise.all([
        within(thumbnailDir, from, 'The file'),
        within(thumbnailDir, to, 'The new name'),
      ]);
      await rename(source, target);
    },
  };
}
