import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { WirePermission, WirePermissionStatus } from '../protocol/core.ts';
import { errorString } from '../protocol/error_text.ts';

type Statuses = Record<WirePermission, WirePermissionStatus>;

const allDenied = (): Statuses => ({ videos: 'denied', storage: 'denied' });
const allGranted = (): Statuses => ({ videos: 'granted', storage: 'granted' });

/**
 * The app's runtime permissions on this desktop. A new data folder starts with both denied; a request
 * grants when the storage root can be listed and is permanently denied when it cannot.
 */
export class Permissions {
  private constructor(
    private readonly file: string,
    private statuses: Statuses,
    private readonly storageRoot: string,
    private readonly log: (line: string) => void,
  ) {}

  static async load(
    dataDir: string,
    storageRoot: string,
    grant: boolean,
    log: (line: string) => void,
  ): Promise<Permissions> {
    const file = join(dataDir, 'permissions.json');
    let statuses = allDenied();
    try {
      const stored = JSON.parse(await readFile(file, 'utf8')) as Partial<Statuses>;
      statuses = { ...statuses, ...pickStatuses(stored) };
    } catch {
      // No file yet (or an unreadable one): every permission starts denied.
    }
    const permissions = new Permissions(file, grant ? allGranted() : statuses, storageRoot, log);
    if (grant) await permissions.save();
    return permissions;
  }

  status(permission: WirePermission): WirePermissionStatus {
    return this.statuses[permission];
  }

  async request(permission: WirePermission): Promise<WirePermissionStatus> {
    let status: WirePermissionStatus;
    try {
      await readdir(this.storageRoot);
      status = 'granted';
    } catch {
      status = 'permanentlyDenied';
    }
    this.statuses = { ...this.statuses, [permission]: status };
    await this.save();
    return status;
  }

  /** Stores the statuses; when the data folder takes no writes they hold for this run only. */
  private async save(): Promise<void> {
    const temp = `${this.file}.tmp-${process.pid}`;
    try {
      await writeFile(temp, JSON.stringify(this.statuses), { mode: 0o600 });
      await rename(temp, this.file);
    } catch (error) {
      this.log(`[Zentavo host] Permissions not saved: ${errorString(error)}`);
    }
  }
}

function pickStatuses(stored: Partial<Statuses>): Partial<Statuses> {
  const valid = new Set<unknown>(['granted', 'denied', 'permanentlyDenied']);
  const out: Partial<Statuses> = {};
  for (const key of ['videos', 'storage'] as const) {
    if (valid.has(stored[key])) out[key] = stored[key];
  }
  return out;
}
