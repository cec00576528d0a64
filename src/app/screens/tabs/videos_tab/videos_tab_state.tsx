/*
 * Keeps the chip, folder, search, sort and view choices of the library tab and draws the tab from
 * them and from the shared media scanner. Handlers change a choice inside setState; the list of
 * files is not stored by them but derived when asked for, and reused until one of its inputs
 * differs. Starting the tab begins a scan and subscribes to the scanner's changes, so progress
 * redraws it. Asynchronous work checks that the tab is still mounted before it redraws.
 */
import { createRef, type ReactNode } from 'react';
import { localFileArgs, videoPlayerRoute } from '../../../player/video_player_screen/index.tsx';
import type { MediaFile } from '../../../services/media_scanner/media_file.ts';
import type { MediaFolder } from '../../../services/media_scanner/media_folder.ts';
import { MediaScanner } from '../../../services/media_scanner/media_scanner.ts';
import { SortMode, SortOrder, ViewMode } from '../../../services/media_scanner/sort_modes.ts';
import { WatchHistory } from '../../../services/watch_history/index.ts';
import { ComponentState } from '../../../ui/component_state.tsx';
import { navigatorKey } from '../../../ui/navigator.ts';
import { colors, fonts } from '../../../ui/theme.ts';
import type { FilterChipData } from '../../../widgets/filter_chips.tsx';
import { FilterChipsBar } from '../../../widgets/filter_chips.tsx';
import { SortDialog } from '../../../widgets/sort_dialog.tsx';
import { _buildAppBar } from './app_bar.tsx';
import { _buildContent, _buildThumbnailProgress } from './content.tsx';
import { showFileInfoDialog, showFileOptionsSheet } from './file_options.tsx';
import { TextEditingController } from './text_controller.ts';

/**
 * A chip's position is its meaning: _getFilteredFiles tests for 1, 2 and 3 and treats the rest as
 * all files, so a reordered or inserted chip needs those numbers changed too.
 */
const chips: readonly FilterChipData[] = [
  { label: 'الكل', icon: 'apps' },
  { label: 'المجلدات', icon: 'folder' },
  { label: 'فيديوهات', icon: 'videocam' },
  { label: 'WhatsApp', icon: 'chat' },
];

/** The inputs of the last filtered list; the same inputs give the same list without sorting again. */
interface FilterKey {
  files: MediaFile[];
  /**
   * Kept beside the array itself, so that files added to the same array still count as a change.
   */
  length: number;
  folders: unknown;
  filterIndex: number;
  folder: string | null;
  query: string;
  sortMode: SortMode;
  sortOrder: SortOrder;
}

/**
 * Compares the array and the folders by identity, not by content, which keeps the check cheap
 * enough to run on each call.
 */
function sameKey(a: FilterKey | null, b: FilterKey): boolean {
  return (
    a !== null &&
    a.files === b.files &&
    a.length === b.length &&
    a.folders === b.folders &&
    a.filterIndex === b.filterIndex &&
    a.folder === b.folder &&
    a.query === b.query &&
    a.sortMode === b.sortMode &&
    a.sortOrder === b.sortOrder
  );
}

/** The Videos tab: the local library under a top bar, with chips, search, sort and folders. */
export class VideosTabState extends ComponentState<object> {
  readonly _scanner = MediaScanner.instance;
  _filterIndex = 0;
  _sortMode: SortMode = SortMode.date;
  _sortOrder: SortOrder = SortOrder.desc;
  _viewMode: ViewMode = ViewMode.list;
  /**
   * The path of the entered folder, or null at the top level. While it is set it decides the list,
   * whatever the chip index says.
   */
  _selectedFolder: string | null = null;
  _searchQuery = '';
  _isSearching = false;
  /**
   * Holds the search text a second time, next to _searchQuery; the handlers that change one change
   * the other in the same setState.
   */
  readonly _searchController = new TextEditingController();
  readonly _chips = chips;
  readonly _rootRef = createRef<HTMLDivElement>();
  /** Stable callbacks per file, so rows that did not change are not drawn again. */
  private readonly _actions = new WeakMap<MediaFile, { open: () => void; options: () => void }>();
  /** Stable taps per folder, for the same reason. */
  private readonly _folderTaps = new WeakMap<MediaFolder, () => void>();
  /**
   * Describes the inputs _filtered was built from, so the two are replaced together.
   */
  private _filterKey: FilterKey | null = null;
  private _filtered: MediaFile[] = [];

  override initState(): void {
    void this._loadMedia();
    // Scans and the thumbnail pass report their progress; the tab shows it as it comes.
    this.register(this._scanner.changes.listen(() => this.setState()));
    // Held in a constant because removeEventListener needs the very function that was added.
    const onKey = (e: KeyboardEvent) => this._onKey(e);
    window.addEventListener('keydown', onKey);
    this.register({ dispose: () => window.removeEventListener('keydown', onKey) });
  }

  override dispose(): void {
    this._searchController.dispose();
    super.dispose();
  }

  async _loadMedia(): Promise<void> {
    await this._scanner.scan();
    // The tab may have been closed while the scan ran.
    if (this.mounted) this.setState();
  }

  async _refresh(): Promise<void> {
    await this._scanner.refresh();
    if (this.mounted) this.setState();
  }

  /** F5 refreshes while the tab is what the user sees (no route above it, not a hidden tab). */
  _onKey(e: KeyboardEvent): void {
    if (e.key !== 'F5' || e.ctrlKey || e.shiftKey || e.altKey || e.metaKey) return;
    const root = this._rootRef.current;
    // Without a navigator the route count is taken as 1, so the tab counts as uncovered. Where
    // checkVisibility is not available, having a root element is enough.
    const shown =
      (navigatorKey.current?.routes.length ?? 1) === 1 && (root?.checkVisibility?.() ?? root !== null);
    if (!shown) return;
    // Keeps the browser from reloading the page on F5.
    e.preventDefault();
    void this._refresh();
  }

  _getFilteredFiles(): MediaFile[] {
    const scanner = this._scanner;
    const key: FilterKey = {
      files: scanner.files,
      length: scanner.files.length,
      folders: scanner.folders,
      filterIndex: this._filterIndex,
      folder: this._selectedFolder,
      query: this._searchQuery,
      sortMode: this._sortMode,
      sortOrder: this._sortOrder,
    };
    if (sameKey(this._filterKey, key)) return this._filtered;
    let list: readonly MediaFile[];
    if (this._selectedFolder !== null) {
      // A path that is no longer among the scanned folders gives an empty list.
      list = scanner.folders.find((f) => f.path === this._selectedFolder)?.files ?? [];
    } else if (this._filterIndex === 1) {
      // The folders chip lists no files. The kept list and its key stay as they were, so going
      // from chip 0 to 1 and back returns the same array without sorting.
      return [];
    } else {
      list =
        this._filterIndex === 2
          ? scanner.regularFiles
          : this._filterIndex === 3
            ? scanner.whatsAppFiles
            : scanner.files;
    }
    // Searches within the folder or chip chosen above, ignoring case: "CLIP" finds "myclip.mp4".
    if (this._searchQuery !== '') {
      const query = this._searchQuery.toLowerCase();
      list = list.filter((f) => f.name.toLowerCase().includes(query));
    }
    this._filtered = scanner.sortFiles(list, this._sortMode, this._sortOrder);
    this._filterKey = key;
    return this._filtered;
  }

  readonly _onOpenFile = (file: MediaFile): void => this._openVideo(file);
  readonly _onFileOptions = (file: MediaFile): void => void this._showFileOptions(file);

  /**
   * The callbacks belong to the file object, not its path: a new object for the same path gets new
   * ones, and the weak map lets go of those whose file is no longer held.
   */
  _actionsFor(file: MediaFile): { open: () => void; options: () => void } {
    let actions = this._actions.get(file);
    if (!actions) {
      actions = { open: () => this._openVideo(file), options: () => void this._showFileOptions(file) };
      this._actions.set(file, actions);
    }
    return actions;
  }

  _folderTapFor(folder: MediaFolder): () => void {
    let tap = this._folderTaps.get(folder);
    if (!tap) {
      tap = () => this._enterFolder(folder.path);
      this._folderTaps.set(folder, tap);
    }
    return tap;
  }

  /**
   * The history entry is requested before the navigator is looked up, so it is made even when no
   * player can be opened. The path serves as the id.
   */
  _openVideo(file: MediaFile): void {
    void WatchHistory.instance.addOrUpdate({
      filePath: file.path,
      id: file.path,
      thumbnailPath: file.thumbnailPath,
      title: file.name,
    });
    const navigator = navigatorKey.current;
    if (!navigator) return;
    // Redraws once the promise of the pushed route resolves, if the tab is still there.
    void navigator.push(videoPlayerRoute(() => localFileArgs(file.name, file.path))).then(() => {
      if (this.mounted) this.setState();
    });
  }

  async _showFileOptions(file: MediaFile): Promise<void> {
    await showFileOptionsSheet(
      file,
      () => this._openVideo(file),
      () => void this._showFileInfo(file),
    );
  }

  async _showFileInfo(file: MediaFile): Promise<void> {
    await showFileInfoDialog(file);
  }

  /**
   * The dialog gets the current choices and a callback for each, so each reported choice redraws
   * the tab on its own.
   */
  async _showSortDialog(): Promise<void> {
    await SortDialog.show(
      this._sortMode,
      this._sortOrder,
      this._viewMode,
      (mode) => this.setState(() => (this._sortMode = mode)),
      (order) => this.setState(() => (this._sortOrder = order)),
      (view) => this.setState(() => (this._viewMode = view)),
    );
  }

  /**
   * Closing the search also drops its text, or the list would stay filtered with no search open.
   */
  _toggleSearch(): void {
    this.setState(() => {
      this._isSearching = !this._isSearching;
      if (!this._isSearching) {
        this._searchQuery = '';
        this._searchController.clear();
      }
    });
  }

  _onSearchChanged(text: string): void {
    this.setState(() => {
      this._searchController.text = text;
      this._searchQuery = text;
    });
  }

  /**
   * The chip index and search text are left alone, so leaving the folder returns to the chip it
   * was entered from.
   */
  _enterFolder(path: string): void {
    this.setState(() => (this._selectedFolder = path));
  }

  _leaveFolder(): void {
    this.setState(() => (this._selectedFolder = null));
  }

  /**
   * The chips give way to the folder's name while a folder is entered. The name is what follows
   * the last slash: "/a/b/Trips" shows "Trips", and a path without a slash shows whole, as
   * lastIndexOf gives -1 and the slice starts at 0.
   */
  build(): ReactNode {
    const folder = this._selectedFolder;
    return (
      <div
        ref={this._rootRef}
        data-screen="videos-tab"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: colors.tabBackground,
          color: colors.white,
          fontFamily: fonts.cairo,
        }}
      >
        {_buildAppBar(this)}
        {folder === null ? (
          <FilterChipsBar
            chips={this._chips}
            selectedIndex={this._filterIndex}
            onSelected={(index) => this.setState(() => (this._filterIndex = index))}
          />
        ) : (
          <div
            data-testid="folder-name"
            style={{ textAlign: 'right', color: colors.accent, fontWeight: 700, padding: '0 16px 8px' }}
          >
            {folder.slice(folder.lastIndexOf('/') + 1)}
          </div>
        )}
        {_buildThumbnailProgress(this)}
        <div style={{ flex: 1, minHeight: 0 }}>{_buildContent(this)}</div>
      </div>
    );
  }
}
