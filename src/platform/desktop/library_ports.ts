import { importRoutePath, thumbnailRoutePath } from '../../protocol/library.ts';
import type { WorkerTasks } from '../../protocol/worker_tasks.ts';
import type {
  BackgroundWorkerPort,
  FileSystemPort,
  MadeThumbnail,
  ThumbnailPort,
  ThumbnailRequest,
} from '../ports/io.ts';
import type { Bridge } from './bridge_client.ts';

/** Runs tasks on the host's worker thread. */
export class DesktopWorker implements BackgroundWorkerPort {
  constructor(private readonly bridge: Bridge) {}
  compute<K extends keyof WorkerTasks>(
    task: K,
    argument: WorkerTasks[K]['argument'],
  ): Promise<WorkerTasks[K]['result']> {
    return this.bridge.host.workerCompute(task, argument) as Promise<WorkerTasks[K]['result']>;
  }
}

/** Thumbnails made by the host's ffmpeg, shown through the host's thumbnail route. */
export class DesktopThumbnails implements ThumbnailPort {
  constructor(private readonly bridge: Bridge) {}
  thumbnailFile(request: ThumbnailRequest): Promise<MadeThumbnail | null> {
    return this.bridge.host.libraryThumbnail(request);
  }
  imageUrl(path: string): string {
    return `${thumbnailRoutePath}?path=${encodeURIComponent(path)}`;
  }
}

/**
 * The file operations of the library (storage root, thumbnail folder) and of the page's own files in
 * the temporary folder; reading text is not served yet.
 */
export function libraryFileSystem(bridge: Bridge): FileSystemPort {
  return {
    temporaryDirectory: () => bridge.host.temporaryDirectory(),
    writeBytes: (path, data) => bridge.host.temporaryWrite(path, data),
    delete: (path) => bridge.host.temporaryDelete(path),
    storageRoot: () => bridge.host.libraryStorageRoot(),
    exists: (path) => bridge.host.libraryExists(path),
    subtitleFiles: (directory) => bridge.host.librarySubtitleFiles(directory),
    createDirectory: (path) => bridge.host.libraryCreateDirectory(path),
    rename: (from, to) => bridge.host.libraryRename(from, to),
    importFile,
    readText: () => Promise.reject(new Error('Reading text is not served on this desktop')),
  };
}

/** Sends a dropped file's bytes to the host, which keeps them where the engine can open them. */
async function importFile(file: File): Promise<string> {
  const response = await fetch(`${importRoutePath}?name=${encodeURIComponent(file.name)}`, {
    method: 'PUT',
    body: file,
  });
  if (!response.ok) throw new Error(`The host did not keep the dropped file (HTTP ${response.status})`);
  return ((await response.json()) as { path: string }).path;
}
