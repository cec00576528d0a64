import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import koffi from 'koffi';

const LOCK_EX = 2;
const LOCK_NB = 4;
const EWOULDBLOCK = 11;

const flock = koffi.load('libc.so.6').func('int flock(int fd, int operation)') as (
  fd: number,
  operation: number,
) => number;

/** Another running instance holds the data folder. */
export class InstanceHeldError extends Error {
  constructor(readonly dataDir: string) {
    super(`Zentavo is already running for ${dataDir}`);
    this.name = 'InstanceHeldError';
  }
}

/**
 * The exclusive lock of an instance on its data folder, held for the life of the process: an
 * flock on "instance.lock", which the kernel releases when the process ends, however it ends.
 */
export class InstanceLock {
  private constructor(readonly file: FileHandle) {}

  /**
   * Takes the lock of `dataDir`; throws InstanceHeldError when another process holds it. A folder
   * that cannot be written is locked through its lock file when it has one, else not at all (null):
   * no instance can write there anyway.
   */
  static async acquire(dataDir: string, readOnly = false): Promise<InstanceLock | null> {
    const path = join(dataDir, 'instance.lock');
    let file: FileHandle;
    try {
      file = await open(path, readOnly ? 'r' : 'a', 0o600);
    } catch (error) {
      if (readOnly && (error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    if (flock(file.fd, LOCK_EX | LOCK_NB) === 0) return new InstanceLock(file);
    const errno = koffi.errno();
    await file.close();
    if (errno === EWOULDBLOCK) throw new InstanceHeldError(dataDir);
    throw new Error(`Cannot lock the data folder ${dataDir} (errno ${errno})`);
  }

  release(): Promise<void> {
    return this.file.close();
  }
}
