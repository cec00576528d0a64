import { open, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Syncs a folder, so that a rename or an unlink in it survives a power loss. */
export async function syncFolder(path: string): Promise<void> {
  const folder = await open(path, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** The temporary name a file is written under before it is renamed into place. */
export const tempSuffix = '.tmp-';

/**
 * One file written atomically and durably: a temporary file, fsync, rename, fsync of its folder.
 * `render` gives the contents at the moment a write starts (null removes the file). Saves that come
 * while a write runs are coalesced into one next write; each save resolves once a write that began
 * after it is on disk, and rejects when that write failed.
 */
export class DurableFile {
  #running: Promise<void> | null = null;
  #next: Promise<void> | null = null;

  readonly #render: () => string | null;

  constructor(
    readonly path: string,
    render: () => string | null,
  ) {
    this.#render = render;
  }

  save(): Promise<void> {
    this.#next ??= (this.#running ?? Promise.resolve())
      .catch(() => {
        // The earlier write's failure was reported to its own caller.
      })
      .then(() => {
        this.#next = null;
        const write = this.#write(this.#render());
        this.#running = write;
        void write
          .catch(() => {
            // Reported to the caller of save(); this chain only clears the state.
          })
          .finally(() => {
            if (this.#running === write) this.#running = null;
          });
        return write;
      });
    return this.#next;
  }

  /** Resolves when no write is running or waiting. */
  async idle(): Promise<void> {
    while (this.#next || this.#running)
      await (this.#next ?? this.#running)?.catch(() => {
        // Waiting only: each write's failure goes to its own caller.
      });
  }

  async #write(text: string | null): Promise<void> {
    if (text === null) {
      await unlink(this.path).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    } else {
      const temp = `${this.path}${tempSuffix}${process.pid}`;
      const handle = await open(temp, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.path);
    }
    await syncFolder(dirname(this.path));
  }
}
