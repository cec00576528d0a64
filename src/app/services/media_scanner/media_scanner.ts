import { platform, debugPrint } from '../../../platform/registry.ts';
import { Emitter, type Stream } from '../../../platform/events.ts';
import type { MadeThumbnail } from '../../../protocol/library.ts';
import type { WalkedFile } from '../../../protocol/worker_tasks.ts';
import { delay } from '../../ui/timers.ts';
import { errorString } from '../../../protocol/error_text.ts';
import { LocalDateTime } from './local_date_time.ts';
import { MediaFile } from './media_file.ts';
import type { MediaFolder } from './media_folder.ts';
import { groupByFolders, sortedFiles } from './ordering.ts';
import type { SortMode, SortOrder } from './sort_modes.ts';
import { thumbnailFileName } from './thumbnail_name.ts';
import { sharedInstance } from '../shared_instance.ts';

export const CACHE_KEY = 'media_scanner_cache';
export const TIMESTAMP_KEY = 'media_scanner_timestamp';
/** The cache is used while its age in whole minutes is at most this. */
export const CACHE_LIFETIME_MINUTES = 60;
export const THUMBNAIL_FOLDER_NAME = '.zentavothumbs';
export const THUMBNAIL_MAX_WIDTH = 320;
export const THUMBNAIL_QUALITY = 50;
/** A pause of this length after an attempt whenever the thumbnail count is a multiple of 5. */
export const THUMBNAIL_PAUSE_MS = 50;
/** How many extractions the thumbnail pass keeps asked for at once; the host runs them on its cores. */
export const THUMBNAIL_LANES = 8;
/** The thumbnail pass reports its progress at most this often. */
const PROGRESS_INTERVAL_MS = 100;

/** How far the running thumbnail pass has come: `done` of `total` files handled. */
export interface ThumbnailProgress {
  done: number;
  total: number;
}

function fromWalk(walked: WalkedFile): MediaFile {
  return new MediaFile(walked.path, walked.name, walked.sizeBytes, new LocalDateTime(walked.modifiedMicros));
}

/** Finds the video files on shared storage, caches them for an hour and makes their thumbnails. */
export class MediaScanner {
  static _instance: MediaScanner | null = null;

  static get instance(): MediaScanner {
    return sharedInstance(MediaScanner, () => MediaScanner._internal());
  }

  private static _internal(): MediaScanner {
    return new MediaScanner();
  }

  private constructor() {}

  files: MediaFile[] = [];
  folders: MediaFolder[] = [];
  isScanning = false;
  hasScanned = false;
  /** A walk runs behind the list already shown (a cache older than its lifetime): no spinner. */
  isRefreshing = false;
  /** The last walk found no storage root at all (a disk unplugged, a folder gone). */
  rootMissing = false;
  /** The running thumbnail pass, or null when none runs. */
  thumbnailProgress: ThumbnailProgress | null = null;

  private readonly _changes = new Emitter<void>();
  private _passId = 0;
  private _root: Promise<string> | null = null;
  /** Counts the scans: a scan publishes only while no later one has started. */
  #generation = 0;
  /** Counts the refreshes: a thumbnail pass ends when a refresh forgets its list. */
  #refreshes = 0;
  /**
   * The playing times read so far, by path, with the size and time of the file they were read from:
   * a later walk's record of the unchanged file takes its time over, so it is not decoded again.
   */
  readonly #durations = new Map<string, { sizeBytes: number; modified: number; durationMs: number }>();
  /** Files whose thumbnails are wanted first (the ones on screen); the pass takes them before the rest. */
  #wanted: readonly MediaFile[] = [];

  /** Fires when a scan starts or ends and as the thumbnail pass goes on. */
  get changes(): Stream<void> {
    return this._changes;
  }

  get whatsAppFiles(): MediaFile[] {
    return this.files.filter((f) => f.isWhatsApp);
  }

  get regularFiles(): MediaFile[] {
    return this.files.filter((f) => !f.isWhatsApp);
  }

  sortFiles(files: readonly MediaFile[], mode: SortMode, order: SortOrder): MediaFile[] {
    return sortedFiles(files, mode, order);
  }

  /** Fills `files` and `folders` from the cache or a full walk; returns at once while a scan runs. */
  async scan({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.isScanning || this.isRefreshing) return;
    await this.#scan(forceRefresh, ++this.#generation);
  }

  /**
   * One scan, which publishes its lists only while it is the newest: a refresh that starts while it
   * runs supersedes it, and its results are dropped.
   */
  async #scan(forceRefresh: boolean, generation: number): Promise<void> {
    const current = () => generation === this.#generation;
    this.isScanning = true;
    this._changes.emit();
    try {
      const cached = forceRefresh ? false : await this._loadCache(current);
      if (cached === 'fresh') {
        this.hasScanned = true;
        debugPrint(`[MediaScanner] ✅ Loaded ${this.files.length} files from cache`);
        // Thumbnails made before (or by a pass a reload cut short) are found again by their names.
        if (this.files.some((f) => !f.thumbnailPath || f.durationMs === null))
          void this._generateThumbnails();
        return;
      }
      if (!current()) return;
      if (cached === 'stale') {
        // The old list shows at once; the walk behind it replaces it in place when it ends.
        this.hasScanned = true;
        debugPrint(`[MediaScanner] ✅ Loaded ${this.files.length} files from cache, refreshing them`);
        this.isScanning = false;
        this.isRefreshing = true;
        this._changes.emit();
      }
      debugPrint('[MediaScanner] 🔍 Starting full scan...');
      const started = performance.now();
      const root = await this._storageRoot();
      const walked = await platform().worker.compute('storageWalk', root);
      if (!current()) return;
      performance.mark('MediaScanner walk result');
      this.rootMissing =
        walked.length === 0 &&
        !(await platform()
          .fileSystem.exists(root)
          .catch(() => true));
      if (!current()) return;
      // Unchanged files keep the thumbnail and playing time their earlier records had.
      const before = new Map(this.files.map((f) => [f.path, f]));
      const files = walked.map((w) => this.#takeOver(fromWalk(w), before.get(w.path)));
      files.sort((a, b) => b.modified.compareTo(a.modified));
      this.files = files;
      this._groupByFolders();
      this.hasScanned = true;
      const elapsed = Math.trunc(performance.now() - started);
      debugPrint(`[MediaScanner] ✅ Found ${this.files.length} videos in ${elapsed}ms`);
      // Nothing found (no access to storage yet, or no videos): nothing is kept, so the walk after a
      // grant is not held back by an empty cache for an hour. A root that is gone keeps the cache
      // for when it comes back.
      if (files.length > 0) await this._saveCache();
      else if (!this.rootMissing) await this.#forgetCache();
      if (current()) void this._generateThumbnails();
    } catch (error) {
      if (current()) debugPrint(`[MediaScanner] ❌ Scan error: ${errorString(error)}`);
    } finally {
      if (current()) {
        this.isScanning = false;
        this.isRefreshing = false;
        this._changes.emit();
      }
    }
  }

  /**
   * Forgets the cache and the lists, then runs a forced scan. It supersedes a scan that is still
   * running, so the newest refresh always wins.
   */
  async refresh(): Promise<void> {
    const generation = ++this.#generation;
    this.#refreshes++;
    await this.#forgetCache();
    if (generation !== this.#generation) return;
    this.files = [];
    this.folders = [];
    this.hasScanned = false;
    this.isRefreshing = false;
    this.thumbnailProgress = null;
    this._changes.emit();
    await this.#scan(true, generation);
  }

  async #forgetCache(): Promise<void> {
    try {
      const prefs = await platform().preferences.getInstance();
      await prefs.remove(CACHE_KEY);
      await prefs.remove(TIMESTAMP_KEY);
    } catch (error) {
      debugPrint(`[MediaScanner] Cache save error: ${errorString(error)}`);
    }
  }

  /** The thumbnail pass makes these first (those of them it has not done yet), then the rest. */
  wantThumbnails(files: readonly MediaFile[]): void {
    this.#wanted = files;
  }

  #rememberDuration(file: MediaFile): void {
    if (file.durationMs === null) return;
    const { sizeBytes, durationMs } = file;
    this.#durations.set(file.path, { sizeBytes, modified: file.modified.microsecondsSinceEpoch, durationMs });
  }

  /** A walked file with what is known of it unchanged: its earlier record's thumbnail, its playing time. */
  #takeOver(file: MediaFile, before: MediaFile | undefined): MediaFile {
    const same = (size: number, modified: number) =>
      size === file.sizeBytes && modified === file.modified.microsecondsSinceEpoch;
    if (before && same(before.sizeBytes, before.modified.microsecondsSinceEpoch))
      file.thumbnailPath = before.thumbnailPath;
    const known = this.#durations.get(file.path);
    if (known && same(known.sizeBytes, known.modified)) file.durationMs = known.durationMs;
    return file;
  }

  /**
   * Loads the cached list: 'fresh' while the cache is within its lifetime, 'stale' when it is older
   * (its list is shown while a walk refreshes it), false when there is none or it cannot be read.
   * `current` tells whether the scan that asked is still the newest once the store has answered.
   */
  async _loadCache(current: () => boolean = () => true): Promise<'fresh' | 'stale' | false> {
    try {
      const prefs = await platform().preferences.getInstance();
      if (!current()) return false;
      const cache = prefs.getString(CACHE_KEY);
      const timestamp = prefs.getString(TIMESTAMP_KEY);
      if (cache === null || timestamp === null) return false;
      const ageMicros =
        LocalDateTime.now().microsecondsSinceEpoch - LocalDateTime.parse(timestamp).microsecondsSinceEpoch;
      const stale = Math.trunc(ageMicros / 60_000_000) > CACHE_LIFETIME_MINUTES;
      const decoded: unknown = JSON.parse(cache);
      if (!Array.isArray(decoded)) throw new TypeError('the cache is not a JSON array');
      this.files = decoded.map((element) => MediaFile.fromJson(element));
      for (const file of this.files) this.#rememberDuration(file);
      this._groupByFolders();
      return stale ? 'stale' : 'fresh';
    } catch (error) {
      debugPrint(`[MediaScanner] Cache load error: ${errorString(error)}`);
      return false;
    }
  }

  async _saveCache(): Promise<void> {
    try {
      const prefs = await platform().preferences.getInstance();
      const encoded = JSON.stringify(this.files.map((f) => f.toJson()));
      if (!(await prefs.setString(CACHE_KEY, encoded))) throw new Error(`${CACHE_KEY} was not stored`);
      const now = LocalDateTime.now().toIso8601String();
      if (!(await prefs.setString(TIMESTAMP_KEY, now))) throw new Error(`${TIMESTAMP_KEY} was not stored`);
    } catch (error) {
      debugPrint(`[MediaScanner] Cache save error: ${errorString(error)}`);
    }
  }

  _groupByFolders(): void {
    this.folders = groupByFolders(this.files);
  }

  /**
   * Makes a thumbnail for each file of the current list that has none, several at a time, the wanted
   * ones first. A refresh ends the pass; a later scan's list gets its own pass.
   */
  async _generateThumbnails(): Promise<void> {
    const files = this.files;
    const passId = ++this._passId;
    const refreshes = this.#refreshes;
    const { fileSystem } = platform();
    let folder: string;
    try {
      folder = `${await this._storageRoot()}/${THUMBNAIL_FOLDER_NAME}`;
      if (!(await fileSystem.exists(folder))) await fileSystem.createDirectory(folder);
    } catch {
      return;
    }
    const member = new Set(files);
    const taken = new Set<MediaFile>();
    let next = 0;
    let handled = 0;
    let count = 0;
    let reported = -Infinity;
    const report = (force = false) => {
      if (passId !== this._passId) return;
      const now = performance.now();
      if (!force && now - reported < PROGRESS_INTERVAL_MS) return;
      reported = now;
      this.thumbnailProgress = handled < files.length ? { done: handled, total: files.length } : null;
      this._changes.emit();
    };
    const take = (): MediaFile | null => {
      if (refreshes !== this.#refreshes) return null;
      for (const f of this.#wanted) {
        if (member.has(f) && !taken.has(f)) return (taken.add(f), f);
      }
      while (next < files.length) {
        const f = files[next++]!;
        if (!taken.has(f)) return (taken.add(f), f);
      }
      return null;
    };
    // After an attempt that leaves the count at a multiple of 5, every lane waits out one pause.
    let pause: Promise<void> | null = null;
    const lane = async () => {
      for (;;) {
        if (pause) await pause;
        const file = take();
        if (!file) return;
        report();
        const outcome = await this._thumbnailFor(file, folder);
        handled++;
        if (outcome === 'found' || outcome === 'made') count++;
        if (outcome === 'set' || outcome === 'found') continue;
        if (count % 5 === 0) pause ??= delay(THUMBNAIL_PAUSE_MS).then(() => void (pause = null));
      }
    };
    await Promise.all(Array.from({ length: THUMBNAIL_LANES }, lane));
    handled = files.length;
    report(true);
    if (count > 0) {
      debugPrint(`[MediaScanner] 🖼️ Generated ${count} thumbnails`);
      // A pass cut short by a refresh leaves the store to the scan that follows it.
      if (refreshes === this.#refreshes) await this._saveCache();
    }
  }

  /**
   * The thumbnail and playing time of one file: already set, found under its name, made now, or
   * failed. A thumbnail without a known playing time (made by an earlier version) is made again, as
   * the same run reads the time.
   */
  private async _thumbnailFor(file: MediaFile, folder: string): Promise<'set' | 'found' | 'made' | 'failed'> {
    if (file.thumbnailPath && file.durationMs !== null) return 'set';
    const target = `${folder}/${thumbnailFileName(file.path)}`;
    try {
      if (file.durationMs !== null && (await platform().fileSystem.exists(target))) {
        file.thumbnailPath = target;
        return 'found';
      }
    } catch {
      // Unknown whether it is there: try to make it.
    }
    return (await this._extractThumbnail(file, folder, target)) ? 'made' : 'failed';
  }

  /** One extraction attempt; true when the file got a thumbnail. */
  private async _extractThumbnail(file: MediaFile, folder: string, target: string): Promise<boolean> {
    const { fileSystem, thumbnails } = platform();
    let made: MadeThumbnail | null;
    try {
      made = await thumbnails.thumbnailFile({
        video: file.path,
        outputDirectory: folder,
        maxWidth: THUMBNAIL_MAX_WIDTH,
        maxHeight: 0,
        timeMs: 0,
        quality: THUMBNAIL_QUALITY,
      });
    } catch {
      return false;
    }
    if (made === null) return false;
    // A video without a playing time (a live recording) reads as 0: it is not asked again.
    file.durationMs = made.durationMs ?? 0;
    this.#rememberDuration(file);
    try {
      if (!(await fileSystem.exists(made.path))) return false;
      await fileSystem.rename(made.path, target);
      file.thumbnailPath = target;
    } catch {
      file.thumbnailPath = made.path;
    }
    return true;
  }

  /** The storage root, asked for once; a failed answer is asked for again next time. */
  private _storageRoot(): Promise<string> {
    if (!this._root) {
      const root = platform().fileSystem.storageRoot();
      root.catch(() => (this._root = null));
      this._root = root;
    }
    return this._root;
  }
}
