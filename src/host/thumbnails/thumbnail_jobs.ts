import { rmSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { MadeThumbnail, ThumbnailRequest } from '../../protocol/library.ts';
import { EXTRACTION_PATTERN, extractionName, extractThumbnail } from './ffmpeg_thumbnail.ts';

/** One ffmpeg per core but one, so the page and the players keep a core. */
const defaultLimit = () => Math.max(1, availableParallelism() - 1);

/**
 * The thumbnail extractions of one thumbnail folder: at most `limit` ffmpeg runs at once, the rest
 * wait their turn in order. Images a killed host left half-made are removed when the jobs start, and
 * the runs still going when the process exits are killed and their images removed.
 */
export class ThumbnailJobs {
  static readonly #byFolder = new Map<string, ThumbnailJobs>();

  /** The jobs of `thumbnailDir` in this process, made (and the folder cleaned) on first use. */
  static of(thumbnailDir: string): ThumbnailJobs {
    let jobs = ThumbnailJobs.#byFolder.get(thumbnailDir);
    if (!jobs) {
      jobs = new ThumbnailJobs(thumbnailDir);
      ThumbnailJobs.#byFolder.set(thumbnailDir, jobs);
    }
    return jobs;
  }

  readonly #dir: string;
  readonly #limit: number;
  readonly #ffmpeg: string;
  readonly #waiting: (() => void)[] = [];
  readonly #outputs = new Set<string>();
  readonly #abort = new AbortController();
  readonly #cleaned: Promise<void>;
  readonly #onExit = () => this.stop();
  #running = 0;

  constructor(thumbnailDir: string, { limit = defaultLimit(), ffmpeg = 'ffmpeg' } = {}) {
    this.#dir = thumbnailDir;
    this.#limit = limit;
    this.#ffmpeg = ffmpeg;
    this.#cleaned = this.#removeLeftovers();
    process.once('exit', this.#onExit);
  }

  async extract(request: ThumbnailRequest): Promise<MadeThumbnail | null> {
    await this.#cleaned;
    await this.#slot();
    const output = extractionName(this.#dir);
    this.#outputs.add(output);
    try {
      return await extractThumbnail(request, this.#dir, {
        ffmpeg: this.#ffmpeg,
        signal: this.#abort.signal,
        output,
      });
    } finally {
      this.#outputs.delete(output);
      this.#running--;
      this.#waiting.shift()?.();
    }
  }

  /**
   * Kills the runs in flight and removes their images; safe to call while the process exits. The
   * folder's next use makes new jobs.
   */
  stop(): void {
    if (ThumbnailJobs.#byFolder.get(this.#dir) === this) ThumbnailJobs.#byFolder.delete(this.#dir);
    process.off('exit', this.#onExit);
    this.#abort.abort();
    for (const output of this.#outputs) rmSync(output, { force: true });
    this.#outputs.clear();
  }

  #slot(): Promise<void> {
    if (this.#running < this.#limit) {
      this.#running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.#waiting.push(() => {
        this.#running++;
        resolve();
      }),
    );
  }

  async #removeLeftovers(): Promise<void> {
    const names = await readdir(this.#dir).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => EXTRACTION_PATTERN.test(name))
        .map((name) => rm(join(this.#dir, name), { force: true }).catch(() => undefined)),
    );
  }
}
