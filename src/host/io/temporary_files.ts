import { open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, resolve } from 'node:path';

const namePattern = /^temp_[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/;

/**
 * The files one page keeps in the system temporary folder: written new (never over an existing file
 * or link), deletable only by the page that wrote them, and all deleted when it goes away.
 */
export class TemporaryFiles {
  readonly directory: string;
  private readonly written = new Set<string>();

  constructor(directory = tmpdir()) {
    this.directory = resolve(directory);
  }

  private checked(path: unknown): string {
    if (typeof path !== 'string' || path.includes('\0')) throw new Error('The path must be text');
    const full = resolve(path);
    if (dirname(full) !== this.directory || !namePattern.test(basename(full)))
      throw new Error(`Only temp_ files directly in ${this.directory} may be written: ${path}`);
    return full;
  }

  async write(path: unknown, data: unknown): Promise<void> {
    const full = this.checked(path);
    if (!(data instanceof Uint8Array)) throw new Error('The data must be bytes');
    const file = await open(full, 'wx', 0o600);
    this.written.add(full);
    try {
      await file.writeFile(data);
    } finally {
      await file.close();
    }
  }

  async delete(path: unknown): Promise<void> {
    const full = this.checked(path);
    if (!this.written.has(full)) throw new Error(`Not a file of this page: ${path}`);
    await rm(full, { force: true });
    this.written.delete(full);
  }

  /** Deletes every file still kept. */
  async clear(): Promise<void> {
    const files = [...this.written];
    this.written.clear();
    await Promise.all(
      files.map((file) =>
        rm(file, { force: true }).catch(() => {
          // A file already gone is what clearing wants.
        }),
      ),
    );
  }
}
