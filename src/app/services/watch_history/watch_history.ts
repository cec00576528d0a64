import { debugPrint, platform } from '../../../platform/registry.ts';
import { errorString } from '../error_text.ts';
import { LocalDateTime } from '../media_scanner/local_date_time.ts';
import { WatchHistoryItem } from './watch_history_item.ts';
import { sharedInstance } from '../shared_instance.ts';

const STORE_KEY = 'watch_history_v2';
const MAX_ITEMS = 200;

export interface AddOrUpdateArgs {
  filePath: string | null;
  id: string;
  thumbnailPath: string | null;
  title: string;
}

/** The watch history, newest first, kept in memory and as one JSON text in the preference store. */
export class WatchHistory {
  static _instance: WatchHistory | null = null;

  /** The one shared history, made on first use. */
  static get instance(): WatchHistory {
    return sharedInstance(WatchHistory, () => WatchHistory._internal());
  }

  private static _internal(): WatchHistory {
    return new WatchHistory();
  }

  private _items: WatchHistoryItem[] = [];
  _isLoaded = false;
  /** The read in flight, shared by every caller that waits for it. */
  private _loading: Promise<void> | null = null;

  private constructor() {}

  get items(): readonly WatchHistoryItem[] {
    return this._items;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  /** Reads the stored history once per process; later calls return at once. */
  load(): Promise<void> {
    if (this._isLoaded) return Promise.resolve();
    return (this._loading ??= this._read());
  }

  private async _read(): Promise<void> {
    try {
      const prefs = await platform().preferences.getInstance();
      const stored = prefs.getString(STORE_KEY);
      if (stored !== null) {
        const decoded: unknown = JSON.parse(stored);
        if (!Array.isArray(decoded))
          throw new TypeError(`stored history is not a list: ${stored.slice(0, 80)}`);
        const items = decoded.map((entry) => WatchHistoryItem.fromJson(entry));
        items.sort((a, b) => b.watchedAt.compareTo(a.watchedAt));
        this._items = items;
      }
      this._isLoaded = true;
      debugPrint(`[WatchHistory] ✅ Loaded ${this._items.length} history items`);
    } catch (error) {
      this._isLoaded = true;
      debugPrint(`[WatchHistory] ❌ Load error: ${errorString(error)}`);
    } finally {
      this._loading = null;
    }
  }

  /** Puts a fresh local entry for the file at the front, replacing any entry with the same id. */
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
    this._items = [fresh, ...this._items.filter((item) => item.id !== id)].slice(0, MAX_ITEMS);
    await this._save();
  }

  async remove(id: string): Promise<void> {
    this._items = this._items.filter((item) => item.id !== id);
    await this._save();
  }

  async clear(): Promise<void> {
    this._items = [];
    await this._save();
  }

  /** Writes the whole list as it stands now; a failure is logged and the list in memory stays. */
  async _save(): Promise<void> {
    const encoded = JSON.stringify(this._items.map((item) => item.toJson()));
    try {
      const prefs = await platform().preferences.getInstance();
      const written = await prefs.setString(STORE_KEY, encoded);
      if (!written) throw new Error('the preference store did not take the write');
    } catch (error) {
      debugPrint(`[WatchHistory] ❌ Save error: ${errorString(error)}`);
    }
  }
}
