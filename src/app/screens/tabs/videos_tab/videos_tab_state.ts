import { createRef } from 'react';
import { localFileArgs, type VideoPlayerScreenArgs } from '../../../player/video_player_screen/args.ts';
import { searchForm } from '../../../services/arabic_text.ts';
import { MediaAccess } from '../../../services/media_access.ts';
import type { MediaFile } from '../../../services/media_scanner/media_file.ts';
import type { MediaFolder } from '../../../services/media_scanner/media_folder.ts';
import { MediaScanner } from '../../../services/media_scanner/media_scanner.ts';
import { SortMode, SortOrder, ViewMode } from '../../../services/media_scanner/sort_modes.ts';
import { WatchHistory } from '../../../services/watch_history/index.ts';
import { type FocusPlace, focusPlace, restoreFocus } from '../../../ui/focus_return.ts';
import { type LocalHistoryEntry, navigatorKey } from '../../../ui/navigator.ts';
import { StateObject } from '../../../ui/state_object.ts';
import { LibraryFilter } from './library_filter.ts';

/** About the rows a tall window shows at once; their thumbnails are made first. */
const FIRST_SCREENFUL = 24;

/** The choices the sort dialog opens with, and where it reports the confirmed ones. */
export interface SortChoices {
  sort: SortMode;
  order: SortOrder;
  view: ViewMode;
  onSortChanged: (mode: SortMode) => void;
  onOrderChanged: (order: SortOrder) => void;
  onViewChanged: (view: ViewMode) => void;
}

/** What the tab opens over itself; the view layer supplies these, so the state draws nothing. */
export interface VideosTabViews {
  /** Pushes a player route; null when there is no navigator to push it on. */
  openPlayer(args: () => VideoPlayerScreenArgs): Promise<unknown> | null;
  showFileOptions(file: MediaFile, play: () => void, info: () => void): Promise<unknown>;
  showFileInfo(file: MediaFile): Promise<unknown>;
  showSortDialog(choices: SortChoices): Promise<unknown>;
  /** Where access is granted after a refusal for good; true when it was granted there. */
  openAccessSettings(): Promise<boolean>;
}

/** Stable callbacks of one file, so rows that did not change are not drawn again. */
export interface FileActions {
  open: () => void;
  options: () => void;
}

/** The inputs of the last filtered list; the same inputs give the same list without sorting again. */
interface FilterKey {
  files: MediaFile[];
  length: number;
  folders: unknown;
  filter: LibraryFilter;
  folder: string | null;
  query: string;
  sortMode: SortMode;
  sortOrder: SortOrder;
}

function sameKey(a: FilterKey | null, b: FilterKey): boolean {
  return (
    a !== null &&
    a.files === b.files &&
    a.length === b.length &&
    a.folders === b.folders &&
    a.filter === b.filter &&
    a.folder === b.folder &&
    a.query === b.query &&
    a.sortMode === b.sortMode &&
    a.sortOrder === b.sortOrder
  );
}

export interface VideosTabProps {
  /** Whether the tab is the one in front (the default); an entered folder is a step of Back only then. */
  shown?: boolean;
}

/** The Videos tab: the local library with chips, search, sort and folders. Its view reads this object. */
export class VideosTabState extends StateObject<VideosTabProps> {
  readonly _scanner = MediaScanner.instance;
  _filter: LibraryFilter = LibraryFilter.all;
  _sortMode: SortMode = SortMode.date;
  _sortOrder: SortOrder = SortOrder.desc;
  _viewMode: ViewMode = ViewMode.list;
  _selectedFolder: string | null = null;
  /** The search text, the one place it is held; the search field shows it. */
  _searchQuery = '';
  _isSearching = false;
  /** Whether the library may read the storage; looked at when the tab starts and after a grant. */
  _hasAccess = true;
  readonly _rootRef = createRef<HTMLDivElement>();
  /** Where each list was scrolled to, by `listKey`: each list keeps its own place. */
  readonly scrollOffsets = new Map<string, number>();
  readonly #views: VideosTabViews;
  readonly #actions = new WeakMap<MediaFile, FileActions>();
  readonly #folderTaps = new WeakMap<MediaFolder, () => void>();
  #filterKey: FilterKey | null = null;
  /** The step of Back that the entered folder is. */
  #folderStep: LocalHistoryEntry | null = null;
  /** What had the focus when the folder was entered. */
  #folderOpener: FocusPlace | null = null;
  #filtered: MediaFile[] = [];

  constructor(views: VideosTabViews) {
    super();
    this.#views = views;
  }

  override initState(): void {
    void this._loadMedia();
    // Scans and the thumbnail pass report their progress; the tab shows it as it comes.
    this.register(this._scanner.changes.listen(() => this.setState()));
    const onKey = (e: KeyboardEvent) => this._onKey(e);
    window.addEventListener('keydown', onKey);
    this.register({ dispose: () => window.removeEventListener('keydown', onKey) });
    this.register({ dispose: () => this.#folderStep?.remove() });
  }

  async _loadMedia(): Promise<void> {
    const [hasAccess] = await Promise.all([MediaAccess.isGranted(), this._scanner.scan()]);
    if (this.mounted) this.setState(() => (this._hasAccess = hasAccess));
  }

  /** Asks for access from the empty library; once granted the storage is read at once. */
  async _grantAccess(): Promise<void> {
    let answer = await MediaAccess.request();
    if (answer === 'permanentlyDenied' && this.mounted)
      answer = (await this.#views.openAccessSettings()) ? 'granted' : answer;
    if (answer !== 'granted' || !this.mounted) return;
    this.setState(() => (this._hasAccess = true));
    await this._refresh();
  }

  readonly _onGrantAccess = (): void => void this._grantAccess();

  async _refresh(): Promise<void> {
    await this._scanner.refresh();
    if (this.mounted) this.setState();
  }

  /**
   * While the tab is what the user sees (no route above it, not a hidden tab): F5 refreshes, and
   * Escape or Backspace (outside a text field) leave the folder.
   */
  _onKey(e: KeyboardEvent): void {
    if (e.ctrlKey || e.shiftKey || e.altKey || e.metaKey) return;
    const leaves = (e.key === 'Escape' || e.key === 'Backspace') && this._selectedFolder !== null;
    if (e.key !== 'F5' && !leaves) return;
    if (leaves && e.target instanceof HTMLElement && e.target.closest('input, textarea, [contenteditable]'))
      return;
    const root = this._rootRef.current;
    const shown =
      (navigatorKey.current?.routes.length ?? 1) === 1 && (root?.checkVisibility?.() ?? root !== null);
    if (!shown) return;
    e.preventDefault();
    if (leaves) this._leaveFolder();
    else void this._refresh();
  }

  /** The folder list shows instead of files: the folders chip at the top level. */
  get showsFolders(): boolean {
    return this._filter === LibraryFilter.folders && this._selectedFolder === null;
  }

  /**
   * Why there is nothing to list beyond a lack of videos: the storage root is gone (a disk
   * unplugged), or the folder entered is (renamed or deleted while open), as the last walk found.
   */
  get gone(): 'storage' | 'folder' | null {
    const scanner = this._scanner;
    if (scanner.isScanning || !scanner.hasScanned) return null;
    if (scanner.rootMissing) return 'storage';
    const folder = this._selectedFolder;
    if (folder !== null && !scanner.folders.some((f) => f.path === folder)) return 'folder';
    return null;
  }

  /** The name of the list on screen; the view keeps one scroll place per name. */
  get listKey(): string {
    if (this.showsFolders) return 'folders';
    const where = this._selectedFolder !== null ? `folder:${this._selectedFolder}` : this._filter;
    return `${where}:${this._viewMode}`;
  }

  _getFilteredFiles(): MediaFile[] {
    const scanner = this._scanner;
    const key: FilterKey = {
      files: scanner.files,
      length: scanner.files.length,
      folders: scanner.folders,
      filter: this._filter,
      folder: this._selectedFolder,
      query: this._searchQuery,
      sortMode: this._sortMode,
      sortOrder: this._sortOrder,
    };
    if (sameKey(this.#filterKey, key)) return this.#filtered;
    let list: readonly MediaFile[];
    if (this._selectedFolder !== null) {
      list = scanner.folders.find((f) => f.path === this._selectedFolder)?.files ?? [];
    } else if (this._filter === LibraryFilter.folders) {
      return [];
    } else {
      list =
        this._filter === LibraryFilter.videos
          ? scanner.regularFiles
          : this._filter === LibraryFilter.whatsApp
            ? scanner.whatsAppFiles
            : scanner.files;
    }
    const query = searchForm(this._searchQuery);
    if (query !== '') list = list.filter((f) => searchForm(f.name).includes(query));
    this.#filtered = scanner.sortFiles(list, this._sortMode, this._sortOrder);
    this.#filterKey = key;
    scanner.wantThumbnails(this.#filtered.slice(0, FIRST_SCREENFUL));
    return this.#filtered;
  }

  readonly _onOpenFile = (file: MediaFile): void => this._openVideo(file);
  readonly _onFileOptions = (file: MediaFile): void => void this._showFileOptions(file);
  readonly _onRefresh = (): Promise<void> => this._refresh();
  /** The files on screen get their thumbnails first, wherever the list was scrolled, sorted or searched. */
  readonly _onFilesShown = (files: readonly MediaFile[]): void => this._scanner.wantThumbnails(files);

  actionsFor(file: MediaFile): FileActions {
    let actions = this.#actions.get(file);
    if (!actions) {
      actions = { open: () => this._openVideo(file), options: () => void this._showFileOptions(file) };
      this.#actions.set(file, actions);
    }
    return actions;
  }

  folderTapFor(folder: MediaFolder): () => void {
    let tap = this.#folderTaps.get(folder);
    if (!tap) {
      tap = () => this._enterFolder(folder.path);
      this.#folderTaps.set(folder, tap);
    }
    return tap;
  }

  _openVideo(file: MediaFile): void {
    void WatchHistory.instance.addOrUpdate({
      filePath: file.path,
      id: file.path,
      thumbnailPath: file.thumbnailPath,
      title: file.name,
    });
    void this.#views
      .openPlayer(() => localFileArgs(file.name, file.path))
      ?.then(() => {
        if (this.mounted) this.setState();
      });
  }

  async _showFileOptions(file: MediaFile): Promise<void> {
    await this.#views.showFileOptions(
      file,
      () => this._openVideo(file),
      () => void this._showFileInfo(file),
    );
  }

  async _showFileInfo(file: MediaFile): Promise<void> {
    await this.#views.showFileInfo(file);
  }

  async _showSortDialog(): Promise<void> {
    await this.#views.showSortDialog({
      sort: this._sortMode,
      order: this._sortOrder,
      view: this._viewMode,
      onSortChanged: (mode) => this.setState(() => (this._sortMode = mode)),
      onOrderChanged: (order) => this.setState(() => (this._sortOrder = order)),
      onViewChanged: (view) => this.setState(() => (this._viewMode = view)),
    });
  }

  _selectFilter(filter: LibraryFilter): void {
    this.setState(() => (this._filter = filter));
  }

  _toggleSearch(): void {
    this.setState(() => {
      this._isSearching = !this._isSearching;
      if (!this._isSearching) this._searchQuery = '';
    });
  }

  _onSearchChanged(text: string): void {
    this.setState(() => (this._searchQuery = text));
  }

  /**
   * An entered folder opens at its top and is a step of Back (the page's, Escape, Backspace, the
   * back arrow): leaving it shows the folder list where it was left.
   */
  _enterFolder(path: string): void {
    this.#folderStep?.remove();
    this.#folderStep = this.#addFolderStep();
    this.#folderOpener = focusPlace();
    this.setState(() => {
      this._selectedFolder = path;
      this.scrollOffsets.delete(this.listKey);
    });
  }

  _leaveFolder(): void {
    this.#folderStep?.remove();
    this.#folderStep = null;
    this.#showTopLevel();
  }

  #addFolderStep(): LocalHistoryEntry | null {
    return (
      navigatorKey.current?.addLocalHistoryEntry(() => {
        this.#folderStep = null;
        this.#showTopLevel();
      }) ?? null
    );
  }

  /**
   * Behind another tab the entered folder is no step of Back (Back there would leave it unseen); it
   * becomes one again when the tab comes to the front.
   */
  override didUpdateProps(old: VideosTabProps): void {
    const shown = this.props.shown !== false;
    if (shown === (old.shown !== false)) return;
    if (!shown) {
      this.#folderStep?.remove();
      this.#folderStep = null;
    } else if (this._selectedFolder !== null && this.#folderStep === null) {
      this.#folderStep = this.#addFolderStep();
    }
  }

  /** The focus leaves with the folder's list: it goes back to the folder's tile, once that is drawn. */
  #showTopLevel(): void {
    const opener = this.#folderOpener;
    this.#folderOpener = null;
    this.setState(() => (this._selectedFolder = null));
    if (opener) restoreFocus(opener);
  }
}
