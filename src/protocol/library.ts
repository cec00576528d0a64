import type { WorkerTasks } from './worker_tasks.ts';

/** The extensions of the files the library lists and a drop may play, lower-cased with their dot. */
export const videoExtensions: ReadonlySet<string> = new Set([
  '.mp4',
  '.mkv',
  '.avi',
  '.webm',
  '.m3u8',
  '.ts',
  '.3gp',
  '.flv',
  '.mov',
  '.wmv',
  '.m4v',
  '.mpg',
  '.mpeg',
]);

/** A thumbnail to make: a JPEG of one frame, no wider than `maxWidth` and no taller than `maxHeight` (0: no limit). */
export interface ThumbnailRequest {
  video: string;
  outputDirectory: string;
  maxWidth: number;
  maxHeight: number;
  timeMs: number;
  /** JPEG quality, 1 to 100 as in libjpeg. */
  quality: number;
}

/** The extensions of the subtitle files the player finds beside a video, in the order plain names win. */
export const subtitleExtensions: readonly string[] = ['.vtt', '.srt', '.ass', '.ssa'];

/** A thumbnail made, and the video's playing time as the same decoder run read it (null: unknown). */
export interface MadeThumbnail {
  path: string;
  durationMs: number | null;
}

/** The host's address that keeps a file dropped onto the page: PUT its bytes with its name as "name". */
export const importRoutePath = '/library/import';

/** The host's address of a thumbnail image: this path with the image's absolute path as "path". */
export const thumbnailRoutePath = '/library/thumbnail';

/** Host functions of the local video library. */
export interface LibraryHostFunctions {
  /** The shared storage root the library scans. */
  libraryStorageRoot(): Promise<string>;
  /** Runs a task on the host's background worker thread and returns its copied result. */
  workerCompute<K extends keyof WorkerTasks>(
    task: K,
    argument: WorkerTasks[K]['argument'],
  ): Promise<WorkerTasks[K]['result']>;
  /** Makes a thumbnail in the thumbnail folder; what was written, or null when the video gives none. */
  libraryThumbnail(request: ThumbnailRequest): Promise<MadeThumbnail | null>;
  libraryExists(path: string): Promise<boolean>;
  /**
   * The subtitle files (.srt, .vtt, .ass, .ssa, any case) directly inside a folder, as full paths in
   * name order; nothing else of the folder is told. Empty when the folder cannot be read.
   */
  librarySubtitleFiles(directory: string): Promise<string[]>;
  /** Creates a directory inside the storage root, with its missing parents. */
  libraryCreateDirectory(path: string): Promise<void>;
  /** Renames a file inside the thumbnail folder. */
  libraryRename(from: string, to: string): Promise<void>;
}
