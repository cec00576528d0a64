import { open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoredPreference } from '../protocol/core.ts';

function isStoredPreference(value: unknown): value is StoredPreference {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  if (type === 'string') return typeof v === 'string';
  if (type === 'int') return typeof v === 'number' && Number.isInteger(v);
  if (type === 'double') return typeof v === 'number' && Number.isFinite(v);
  return false;
}

/**
 * The preference store: typed values in one JSON file. Every change is written atomically
 * (temporary file, fsync, rename) and the writes run one after the other, so a crash leaves
 * either the old file or the new one.
 */
export class PreferencesFile {
  private values = new Map<string, StoredPreference>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly path: string;

  private constructor(dir: string) {
    this.path = join(dir, 'preferences.json');
  }

  /** Loads the file; a missing file is an empty store, a broken one is logged and kept aside. */
  static async load(dir: string, log: (line: string) => void): Promise<PreferencesFile> {
    const store = new PreferencesFile(dir);
    let text: string;
    try {
      text = await readFile(store.path, 'utf8');
    } catch {
      return store;
    }
    try {
      const data = JSON.parse(text) as unknown;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not an object');
      for (const [key, value] of Object.entries(data)) {
        if (isStoredPreference(value)) store.values.set(key, value);
      }
    } catch (error) {
      const aside = `${store.path}.broken-${Date.now()}`;
      log(`[Zentavo] Preferences file unreadable (${String(error)}); kept as ${aside}`);
      await rename(store.path, aside).catch(() => {});
    }
    return store;
  }

  all(): Record<string, StoredPreference> {
    return Object.fromEntries(this.values);
  }

  get(key: string): StoredPreference | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredPreference): Promise<boolean> {
    if (!isStoredPreference(value)) return Promise.reject(new Error(`Invalid preference value for ${key}`));
    this.values.set(key, value);
    return this.persist();
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist();
  }

  /** Resolves once every change made so far is on disk. */
  flush(): Promise<unknown> {
    return this.queue;
  }

  private persist(): Promise<boolean> {
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    const write = this.queue.then(() => this.writeFile(snapshot));
    this.queue = write.catch(() => {});
    return write.then(() => true);
  }

  private async writeFile(text: string): Promise<void> {
    const temp = `${this.path}.tmp-${process.pid}`;
    const handle = await open(temp, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, this.path);
  }
}
