import { Emitter, keptForProcess, type Stream } from '../../../platform/events.ts';
import type { Preferences, PreferencesPort } from '../../../platform/ports/preferences.ts';
import { debugPrint, platform } from '../../../platform/registry.ts';
import type { ListChange } from '../../../protocol/list_change.ts';
import { errorString } from '../../../protocol/error_text.ts';
import { LocalDateTime } from '../media_scanner/local_date_time.ts';
import { sharedInstance } from '../shared_instance.ts';
import { type HistoryServer, WatchHistoryItem } from './watch_history_item.ts';

const STORE_KEY = 'watch_history_v2';
const MAX_ITEMS = 200;
/** What an entry keeps of itself when the same video is opened again: how far it was watched. */
const KEPT_ON_REOPEN = ['lastPositionSeconds', 'durationSeconds', 'thumbnailPath'];

export interface AddOrUpdateArgs {
  filePath: string | null;
  id: string;
  thumbnailPath: string | null;
  title: string;
}

export interface AddStreamArgs {
  id: string;
  title: string;
  servers: readonly HistoryServer[];
}

/** The path of a local video, also when it is named by a `file:` URI ("Open with", a drop). */
export function plainPath(path: string): string {
  if (!path.startsWith('file://')) return path;
  try {
    return decodeURIComponent(new URL(path).pathname);
  } catch {
    return path;
  }
}

/** The history id of what a player plays: its file's path, else its first source's address. */
export function historyIdOf(
  localFilePath: string | null,
  servers: readonly { url: string }[],
): string | null {
  if (localFilePath) return plainPath(localFilePath);
  return servers[0]?.url || null;
}

/**
 * The watch history, newest first. The store holds the list; every operation has the store apply its
 * change (add, move, update, remove, clear) to the list as it stands there, so two pages of one
 * instance never lose each other's entries, and each page redraws when another one changes it.
 */
export class WatchHistory {
  static _instance: WatchHistory | null = null;

  /** The one shared history, made on first use. */
  static get instance(): WatchHistory {
    return sharedInstance(WatchHistory, () => WatchHistory._internal());
  }

  /** A history over `preferences` (the platform's store unless given: a test's second page). */
  static _internal(preferences?: PreferencesPort): WatchHistory {
    return new WatchHistory(preferences ?? null);
  }

  private _items: WatchHistoryItem[] = [];
  _isLoaded = false;
  /** The read in flight, shared by every caller that waits for it. */
  private _loading: Promise<void> | null = null;
  readonly #changes = new Emitter<void>();
  /** Changes the store did not take (a failed write), sent again before the next one. */
  #unsaved: ListChange[] = [];

  private constructor(private readonly _store: PreferencesPort | null) {}

  #preferences(): Promise<Preferences> {
    return (this._store ?? platform().preferences).getInstance();
  }

  get items(): readonly WatchHistoryItem[] {
    return this._items;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  /** Fires whenever the list changes: by this page or, through the store, by another one. */
  get changes(): Stream<void> {
    return this.#changes;
  }

  /** Reads the stored history once per process; later calls return at once. */
  load(): Promise<void> {
    if (this._isLoaded) return Promise.resolve();
    return (this._loading ??= this._read());
  }

  private async _read(): Promise<void> {
    try {
      const prefs = await this.#preferences();
      keptForProcess(
        prefs.changes.listen((key) => {
          if (key === STORE_KEY) this.#takeQuietly(prefs);
        }),
      );
      this.#take(prefs, false);
      debugPrint(`[WatchHistory] ✅ Loaded ${this._items.length} history items`);
    } catch (error) {
      debugPrint(`[WatchHistory] ❌ Load error: ${errorString(error)}`);
    } finally {
      this._isLoaded = true;
      this._loading = null;
    }
  }

  /**
   * Takes the stored list as the history, newest first. Entries that cannot be read are left out
   * (and left in the store as they are); a stored text that is not a list leaves the history as it
   * was. `quiet` logs nothing: another page's change is read again on every change.
   */
  #take(prefs: Preferences, quiet: boolean): void {
    const stored = prefs.getString(STORE_KEY);
    if (stored === null) {
      this._items = [];
    } else {
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded))
        throw new TypeError(`stored history is not a list: ${stored.slice(0, 80)}`);
      const items: WatchHistoryItem[] = [];
      let firstError: unknown = null;
      let skipped = 0;
      for (const entry of decoded) {
        try {
          items.push(WatchHistoryItem.fromJson(entry));
        } catch (error) {
          skipped++;
          firstError ??= error;
        }
      }
      items.sort((a, b) => b.watchedAt.compareTo(a.watchedAt));
      this._items = items;
      if (skipped > 0 && !quiet)
        debugPrint(
          `[WatchHistory] ❌ Load error: ${skipped} unreadable entries left out (${errorString(firstError)})`,
        );
    }
    this.#changes.emit();
  }

  /**
   * Puts the file's entry at the front: a fresh local entry, which keeps how far an earlier entry of
   * the same id was watched.
   */
  async addOrUpdate({ filePath, id, thumbnailPath, title }: AddOrUpdateArgs): Promise<void> {
    await this.load();
    const fresh = new WatchHistoryItem({
      id,
      title,
      thumbnailPath,
      filePath,
      streamUrl: null,
      lastPositionSeconds: 0,
      durationSeconds: 0,
      watchedAt: LocalDateTime.now(),
      source: 'local',
    });
    await this._save({ op: 'putFirst', entry: fresh.toJson(), keep: KEPT_ON_REOPEN, limit: MAX_ITEMS });
  }

  /** Puts a stream's entry at the front with its title and sources; their headers are never kept. */
  async addStream({ id, title, servers }: AddStreamArgs): Promise<void> {
    await this.load();
    const fresh = new WatchHistoryItem({
      id,
      title,
      thumbnailPath: null,
      filePath: null,
      streamUrl: servers[0]?.url ?? id,
      lastPositionSeconds: 0,
      durationSeconds: 0,
      watchedAt: LocalDateTime.now(),
      source: 'stream',
      servers: servers.map(({ name, url, quality, isHls }) => ({ name, url, quality, isHls })),
    });
    await this._save({ op: 'putFirst', entry: fresh.toJson(), keep: KEPT_ON_REOPEN, limit: MAX_ITEMS });
  }

  /** An entry played again goes to the front, as watched now. */
  async moveToTop(id: string): Promise<void> {
    await this.load();
    await this._save({ op: 'moveFirst', id, fields: { watchedAt: LocalDateTime.now().toIso8601String() } });
  }

  /** How far the entry's video was watched, in whole seconds; an entry not in the list is not made. */
  async recordProgress(id: string, positionSeconds: number, durationSeconds: number): Promise<void> {
    await this.load();
    if (!this._items.some((item) => item.id === id)) return;
    const duration = Math.max(0, Math.trunc(durationSeconds));
    const position = Math.min(Math.max(0, Math.trunc(positionSeconds)), duration);
    await this._save({
      op: 'update',
      id,
      fields: { lastPositionSeconds: position, durationSeconds: duration },
    });
  }

  async remove(id: string): Promise<void> {
    await this._save({ op: 'remove', id });
  }

  async clear(): Promise<void> {
    await this._save({ op: 'clear' });
  }

  /**
   * Has the store apply `change` to the stored list, then takes the store's list, which holds the
   * other pages' changes too. A change the store did not take is logged and sent again, before the
   * next one; until then the page shows it all the same.
   */
  async _save(change: ListChange): Promise<void> {
    const changes = [...this.#unsaved.splice(0), change];
    let prefs: Preferences;
    try {
      prefs = await this.#preferences();
    } catch (error) {
      this.#unsaved.push(...changes);
      debugPrint(`[WatchHistory] ❌ Save error: ${errorString(error)}`);
      return;
    }
    for (const [index, next] of changes.entries()) {
      try {
        const written = prefs.changeList(STORE_KEY, next);
        this.#takeQuietly(prefs);
        if (!(await written)) throw new Error('the preference store did not take the write');
      } catch (error) {
        this.#unsaved.push(...changes.slice(index));
        debugPrint(`[WatchHistory] ❌ Save error: ${errorString(error)}`);
        return;
      }
    }
    this.#takeQuietly(prefs);
  }

  #takeQuietly(prefs: Preferences): void {
    try {
      this.#take(prefs, true);
    } catch {
      // The stored text is not a list (yet): the history stays as it was.
    }
  }
}
