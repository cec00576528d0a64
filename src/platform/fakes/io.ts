/*
 * In-memory fakes for network, files, background tasks and thumbnails. Tests fill the public maps
 * and sets beforehand and read the recorded requests afterwards. The file system is the shared
 * piece: the thumbnails fake writes its images into the one it is given.
 */
import { subtitleExtensions } from '../../protocol/library.ts';
import type { WorkerTasks } from '../../protocol/worker_tasks.ts';
import type {
  BackgroundWorkerPort,
  FileSystemPort,
  HttpPort,
  HttpResponse,
  MadeThumbnail,
  ThumbnailPort,
  ThumbnailRequest,
} from '../ports/io.ts';

/**
 * A fixed response, an error to reject with, or a function that makes the response for each
 * request.
 */
type Route = HttpResponse | Error | ((url: string) => Promise<HttpResponse>);

export class FakeHttp implements HttpPort {
  readonly routes = new Map<string, Route>();
  readonly requests: { url: string; headers: Record<string, string>; timeoutMs: number }[] = [];

  async get(
    url: string,
    options: { headers?: Record<string, string>; timeoutMs: number },
  ): Promise<HttpResponse> {
    this.requests.push({ url, headers: options.headers ?? {}, timeoutMs: options.timeoutMs });
    // Routes match the whole URL exactly, query included; anything else gets an empty 404 instead
    // of an error.
    const route = this.routes.get(url);
    if (!route) return { status: 404, headers: {}, body: new Uint8Array() };
    if (route instanceof Error) throw route;
    if (typeof route === 'function') return route(url);
    return route;
  }
}

/** A file system held in a map from path to bytes. */
export class FakeFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/tmp']);
  tempDir = '/tmp';
  root = '/storage/emulated/0';
  /** The storage root is gone (a disk unplugged); it is there otherwise. */
  rootGone = false;

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }
  async storageRoot(): Promise<string> {
    return this.root;
  }
  async exists(path: string): Promise<boolean> {
    // The root is checked first because it is not listed among the directories; its presence
    // depends on rootGone alone.
    if (path === this.root) return !this.rootGone;
    return this.files.has(path) || this.directories.has(path);
  }
  async subtitleFiles(directory: string): Promise<string[]> {
    // Only direct children count: /a/b/c.srt has the parent /a/b, so it is listed for /a/b but not
    // for /a.
    return [...this.files.keys()]
      .filter((path) => path.slice(0, path.lastIndexOf('/')) === directory)
      .filter((path) => subtitleExtensions.some((extension) => path.toLowerCase().endsWith(extension)))
      .sort();
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data);
  }
  async readText(path: string): Promise<string> {
    const data = this.files.get(path);
    // Only a missing entry fails; an empty file is still an object and reads as an empty string.
    if (!data) throw new Error(`No such file: ${path}`);
    return new TextDecoder().decode(data);
  }
  async delete(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }
  async createDirectory(path: string): Promise<void> {
    // Adds the path and each parent below the root: /a/b adds /a/b, then /a, then reaches / and
    // stops.
    for (let dir = path; dir.length > 1; dir = dir.slice(0, dir.lastIndexOf('/')) || '/')
      this.directories.add(dir);
  }
  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`No such file: ${from}`);
    // Deleting before setting keeps the file when both paths are the same. An existing file at the
    // target is replaced.
    this.files.delete(from);
    this.files.set(to, data);
  }
  /** Files handed to the page land in the temporary folder under their own name. */
  async importFile(file: File): Promise<string> {
    const path = `${this.tempDir}/dropped/${file.name}`;
    this.files.set(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}

/**
 * Each task is optional, so a test supplies just the ones it needs; asking for another one
 * rejects.
 */
type TaskImpl = {
  [K in keyof WorkerTasks]?: (argument: WorkerTasks[K]['argument']) => Promise<WorkerTasks[K]['result']>;
};

/** Runs tasks in-process with the functions a test supplies; results are structured-cloned like a worker's. */
export class FakeWorker implements BackgroundWorkerPort {
  constructor(readonly tasks: TaskImpl = {}) {}

  async compute<K extends keyof WorkerTasks>(
    task: K,
    argument: WorkerTasks[K]['argument'],
  ): Promise<WorkerTasks[K]['result']> {
    const impl = this.tasks[task] as ((a: typeof argument) => Promise<WorkerTasks[K]['result']>) | undefined;
    if (!impl) throw new Error(`No worker task: ${String(task)}`);
    // The clone gives the caller its own copy and throws on values that cannot be cloned, such as
    // functions. The argument is passed on uncloned.
    return structuredClone(await impl(argument));
  }
}

/** Writes a small stand-in image into the given file system for every decodable video. */
export class FakeThumbnails implements ThumbnailPort {
  readonly requests: ThumbnailRequest[] = [];
  /** Paths of videos that cannot be decoded. */
  readonly undecodable = new Set<string>();
  /** The playing time each video reports, by path; unset: unknown. */
  readonly durations = new Map<string, number>();

  constructor(private readonly fileSystem: FakeFileSystem) {}

  async thumbnailFile(request: ThumbnailRequest): Promise<MadeThumbnail | null> {
    this.requests.push(request);
    if (this.undecodable.has(request.video)) return null;
    // The number counts all requests so far, including undecodable ones: if the first video fails,
    // the second one gets extract-2.jpg.
    const path = `${request.outputDirectory}/extract-${this.requests.length}.jpg`;
    await this.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return { path, durationMs: this.durations.get(request.video) ?? null };
  }
  imageUrl(path: string): string {
    return `fake-image:${path}`;
  }
}
