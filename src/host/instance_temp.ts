import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The one folder that holds an instance's temporary files, only the user's. It lives in the data
 * folder, so the next start (holding the instance lock) sweeps what a crash left there; a data folder
 * that cannot be written gets a fresh folder in the system temporary folder instead.
 */
export class InstanceTemp {
  private constructor(readonly path: string) {}

  /** Call with the instance lock held: what an earlier run of this data folder left is removed. */
  static async prepare(dataDir: string, readOnly: boolean): Promise<InstanceTemp> {
    if (readOnly) return new InstanceTemp(await mkdtemp(join(tmpdir(), 'zentavo-')));
    const path = join(dataDir, 'temp');
    await rm(path, { recursive: true, force: true });
    await mkdir(path, { mode: 0o700 });
    return new InstanceTemp(path);
  }

  /** A folder of its own inside, for one kind of file. */
  async folder(name: string): Promise<string> {
    const path = join(this.path, name);
    await mkdir(path, { recursive: true, mode: 0o700 });
    return path;
  }

  dispose(): Promise<void> {
    return rm(this.path, { recursive: true, force: true });
  }
}
