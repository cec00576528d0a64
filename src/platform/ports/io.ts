import type { MadeThumbnail, ThumbnailRequest } from '../../protocol/library.ts';
import type { WorkerTasks } from '../../protocol/worker_tasks.ts';

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpPort {
  /** One GET; rejects on a network failure or when `timeoutMs` passes. */
  get(url: string, options: { headers?: Record<string, string>; timeoutMs: number }): Promise<HttpResponse>;
}

export interface FileSystemPort {
  temporaryDirectory(): Promise<string>;
  /** The shared storage the library scans (its thumbnail folder lies inside it). */
  storageRoot(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The subtitle files directly inside a folder (see `subtitleExtensions`), as full paths in name order. */
  subtitleFiles(directory: string): Promise<string[]>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  delete(path: string): Promise<void>;
  /** Creates the directory with its missing parents. */
  createDirectory(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /**
   * Copies a file the user handed to the page (dropped onto the window) to where the engine can open
   * it, under its own name; resolves to its path. Rejects when it cannot be copied.
   */
  importFile(file: File): Promise<string>;
}

/** Runs one function with one argument away from the UI loop and returns a copied result. */
export interface BackgroundWorkerPort {
  compute<K extends keyof WorkerTasks>(
    task: K,
    argument: WorkerTasks[K]['argument'],
  ): Promise<WorkerTasks[K]['result']>;
}

export type { MadeThumbnail, ThumbnailRequest } from '../../protocol/library.ts';

export interface ThumbnailPort {
  /**
   * Writes a JPEG thumbnail of the video's frame at `timeMs` into `outputDirectory`, under a name of
   * its own choosing; the path written and the video's playing time when the decoder told it, or
   * null when none was made.
   */
  thumbnailFile(request: ThumbnailRequest): Promise<MadeThumbnail | null>;
  /** An address the page can show an image file at. */
  imageUrl(path: string): string;
}
