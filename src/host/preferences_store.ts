import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoredPreference } from '../protocol/core.ts';
import { applyListChange, type ListChange } from '../protocol/list_change.ts';
import { DurableFile, syncFolder, tempSuffix } from './durable_file.ts';
import { errorString } from '../protocol/error_text.ts';

/** Values whose JSON is longer than this live in a file of their own (the media cache, the history). */
export const largeValueChars = 64 * 1024;

function isStoredPreference(value: unknown): value is StoredPreference {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  if (type === 'string') return typeof v === 'string';
  if (type === 'int') return typeof v === 'number' && Number.isInteger(v);
  if (type === 'double') return typeof v === 'number' && Number.isFinite(v);
  return false;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Hears every change of a value (null: removed), with the page that made it and the change's place
 * in the order of all changes.
 */
export type PreferenceListener = (
  key: string,
  value: StoredPreference | null,
  origin: string | null,
  version: number,
) => void;

/** Where a list's stored text goes when a change finds it unreadable, instead of being lost. */
export const unreadableKey = (key: string) => `${key}.unreadable`;

/** Removes what an interrupted write left in `folder`. */
async function removeTemporaries(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((name) => name.includes(tempSuffix))
      .map((name) =>
        unlink(join(folder, name)).catch(() => {
          // A leftover already gone is what this clean-up wants.
        }),
      ),
  );
}

/**
 * The preference store: typed values, the small ones together in "preferences.json", each large one
 * in a file of its own under "preferences.d", so a progress save does not rewrite the media cache.
 * Every file is written atomically and durably, and writes that come in a burst are coalesced; a
 * change is acknowledged only once it is on disk. A key moves to its own file when its value grows
 * and stays there, so after a crash the own file, where present, holds the newer value. Stored
 * values of a form the store does not know are kept as they are, never erased by a later write.
 */
export class PreferencesFile {
  readonly #small = new Map<string, StoredPreference>();
  readonly #large = new Map<string, StoredPreference>();
  readonly #foreign = new Map<string, unknown>();
  readonly #largeFiles = new Map<string, DurableFile>();
  readonly #smallFile: DurableFile;
  readonly #largeDir: string;
  readonly #listeners = new Set<PreferenceListener>();
  /** Counts the changes, so a page can tell an older answer from a newer one. */
  #version = 0;
  #largeDirMade = false;

  private constructor(
    private readonly dir: string,
    /** The data folder takes no writes: changes hold in memory and are reported as not saved. */
    readonly readOnly: boolean,
  ) {
    this.#largeDir = join(dir, 'preferences.d');
    this.#smallFile = new DurableFile(join(dir, 'preferences.json'), () =>
      JSON.stringify({ ...Object.fromEntries(this.#foreign), ...Object.fromEntries(this.#small) }),
    );
  }

  /**
   * Loads the store; a missing file is an empty store, a broken one is logged and kept aside, and
   * temporary files of writes a crash interrupted are removed.
   */
  static async load(dir: string, log: (line: string) => void, readOnly = false): Promise<PreferencesFile> {
    const store = new PreferencesFile(dir, readOnly);
    if (!readOnly) {
      await removeTemporaries(dir);
      await removeTemporaries(store.#largeDir);
    }
    await store.#loadSmall(log);
    const stale = await store.#loadLarge(log);
    if (store.#foreign.size > 0)
      log(
        `[Zentavo host] Preferences: ${store.#foreign.size} stored value(s) of an unknown form kept as they are`,
      );
    if (readOnly) return store;
    // Large values still among the small ones (a file of an older version) move to their own files.
    const oversized = [...store.#small].filter(([, value]) => JSON.stringify(value).length > largeValueChars);
    for (const [key, value] of oversized) {
      store.#small.delete(key);
      store.#large.set(key, value);
      await store.#ensureLargeDir();
      await store.#largeFile(key).save();
    }
    // A crash while a value moved to its own file left an older copy among the small ones.
    if (stale || oversized.length > 0) await store.#smallFile.save();
    return store;
  }

  all(): Record<string, StoredPreference> {
    return { ...Object.fromEntries(this.#small), ...Object.fromEntries(this.#large) };
  }

  get(key: string): StoredPreference | undefined {
    return this.#large.get(key) ?? this.#small.get(key);
  }

  /** Calls `listener` on every change from now on; the function returned stops it. */
  watch(listener: PreferenceListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(key: string, value: StoredPreference | null, origin: string | null): number {
    const version = ++this.#version;
    for (const listener of this.#listeners) listener(key, value, origin, version);
    return version;
  }

  /**
   * Applies `change` to the list stored under `key` as it stands now, so changes from several pages
   * all hold; a stored text that is not a list is kept under its `unreadableKey` first. Gives the
   * new value and whether it is on disk.
   */
  async changeList(
    key: string,
    change: ListChange,
    origin: string | null = null,
  ): Promise<{ value: StoredPreference; saved: boolean; version: number }> {
    const current = this.get(key);
    const applied = applyListChange(current?.type === 'string' ? current.value : null, change);
    const value: StoredPreference = { type: 'string', value: applied.text };
    const aside =
      applied.unreadable === null
        ? Promise.resolve(true)
        : this.set(unreadableKey(key), { type: 'string', value: applied.unreadable }, origin);
    const written = this.set(key, value, origin);
    const version = this.#version;
    const saved = await written;
    return { value, saved: (await aside) && saved, version };
  }

  /** Stores `value`; true once it is on disk, false when the store is read-only. */
  async set(key: string, value: StoredPreference, origin: string | null = null): Promise<boolean> {
    if (!isStoredPreference(value)) throw new Error(`Invalid preference value for ${key}`);
    this.#changed(key, value, origin);
    if (this.readOnly) {
      this.#small.set(key, value);
      this.#large.delete(key);
      return false;
    }
    const hadForeign = this.#foreign.delete(key);
    if (this.#large.has(key) || JSON.stringify(value).length > largeValueChars) {
      const moved = this.#small.delete(key);
      this.#large.set(key, value);
      await this.#ensureLargeDir();
      await this.#largeFile(key).save();
      if (moved || hadForeign) await this.#smallFile.save();
    } else {
      this.#small.set(key, value);
      await this.#smallFile.save();
    }
    return true;
  }

  async remove(key: string, origin: string | null = null): Promise<boolean> {
    this.#changed(key, null, origin);
    if (this.readOnly) {
      this.#small.delete(key);
      this.#large.delete(key);
      return false;
    }
    if (this.#large.delete(key)) await this.#largeFile(key).save();
    const inSmall = this.#small.delete(key);
    if (this.#foreign.delete(key) || inSmall) await this.#smallFile.save();
    return true;
  }

  /** Resolves once every change made so far is on disk. */
  async flush(): Promise<void> {
    await Promise.all([this.#smallFile, ...this.#largeFiles.values()].map((file) => file.idle()));
  }

  #largeFile(key: string): DurableFile {
    let file = this.#largeFiles.get(key);
    if (!file) {
      const name = `${createHash('sha256').update(key).digest('hex')}.json`;
      file = new DurableFile(join(this.#largeDir, name), () => {
        const value = this.#large.get(key);
        return value === undefined ? null : JSON.stringify({ key, value });
      });
      this.#largeFiles.set(key, file);
    }
    return file;
  }

  async #ensureLargeDir(): Promise<void> {
    if (this.#largeDirMade) return;
    await mkdir(this.#largeDir, { recursive: true, mode: 0o700 });
    await syncFolder(this.dir);
    this.#largeDirMade = true;
  }

  async #loadSmall(log: (line: string) => void): Promise<void> {
    const path = this.#smallFile.path;
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch {
      return;
    }
    try {
      const data = JSON.parse(text) as unknown;
      if (!isObject(data)) throw new Error('not an object');
      for (const [key, value] of Object.entries(data)) {
        if (isStoredPreference(value)) this.#small.set(key, value);
        else this.#foreign.set(key, value);
      }
    } catch (error) {
      const aside = `${path}.broken-${Date.now()}`;
      log(`[Zentavo] Preferences file unreadable (${errorString(error)}); kept as ${aside}`);
      await rename(path, aside).catch(() => {
        // Not moved aside: the line above said it is unreadable, and it stays where it was.
      });
    }
  }

  /** Loads the values kept in their own files; true when one of them was also among the small ones. */
  async #loadLarge(log: (line: string) => void): Promise<boolean> {
    let names: string[];
    try {
      names = await readdir(this.#largeDir);
      this.#largeDirMade = true;
    } catch {
      return false;
    }
    let stale = false;
    for (const name of names.filter((n) => n.endsWith('.json'))) {
      try {
        const data = JSON.parse(await readFile(join(this.#largeDir, name), 'utf8')) as unknown;
        if (!isObject(data) || typeof data['key'] !== 'string' || !isStoredPreference(data['value']))
          throw new Error('not a stored value');
        this.#large.set(data['key'], data['value']);
        stale = this.#small.delete(data['key']) || stale;
      } catch (error) {
        log(
          `[Zentavo host] Preferences: the value file ${name} is unreadable (${errorString(error)}); left as it is`,
        );
      }
    }
    return stale;
  }
}
