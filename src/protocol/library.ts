import type { WorkerTasks } from './worker_tasks.ts';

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

/** Host functions of the local video library. */
export interface LibraryHostFunctions {
  /** The shared storage root the library scans. */
  libraryStorageRoot(): Promise<string>;
  /** Runs a task on the host's background worker thread and returns its copied result. */
  workerCompute<K extends keyof WorkerTasks>(
    task: K,
    argument: WorkerTasks[K]['argument'],
  ): Promise<WorkerTasks[K]['result']>;
  /** Makes a thumbnail in the thumbnail folder; the path written, or null when the video gives none. */
  libraryThumbnail(request: ThumbnailRequest): Promise<string | null>;
}
