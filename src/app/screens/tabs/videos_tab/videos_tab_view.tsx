/*
 * Turns the tab's state object into the page and sends what the user does back to that object's
 * methods. It keeps nothing itself: choices come from the state, scan progress and folders from
 * the scanner the state holds. The file list is asked for on each draw, and the state answers with
 * the same array while its inputs are unchanged.
 */
import { ViewMode } from '../../../services/media_scanner/sort_modes.ts';
import { colors, columnPadding, tabPage } from '../../../ui/theme.ts';
import type { FilterChipData } from '../../../widgets/filter_chips.tsx';
import { FilterChipsBar } from '../../../widgets/filter_chips.tsx';
import { VideosAppBar } from './app_bar.tsx';
import { ThumbnailProgressBar, VideosContent } from './content.tsx';
import { LibraryFilter } from './library_filter.ts';
import type { VideosTabState } from './videos_tab_state.ts';

/**
 * Selection goes by key, not by position, so the chips can be reordered without touching the
 * filtering.
 */
const chips: readonly FilterChipData<LibraryFilter>[] = [
  { key: LibraryFilter.all, label: 'الكل', icon: 'apps' },
  { key: LibraryFilter.folders, label: 'المجلدات', icon: 'folder' },
  { key: LibraryFilter.videos, label: 'فيديوهات', icon: 'videocam' },
  { key: LibraryFilter.whatsApp, label: 'WhatsApp', icon: 'chat' },
];

/** Draws the Videos tab from its state: the bar, the chips or the folder's name, and the content. */
export function VideosTabView({ state }: { state: VideosTabState }) {
  // A full path, or null at the top level. It switches the bar to its folder form and swaps the
  // chips for a heading with the part after the last slash: "/a/b/Trips" gives "Trips".
  const folder = state._selectedFolder;
  const scanner = state._scanner;
  // The column widens only when files are shown as a grid; the folder list keeps the normal column
  // even if the grid view is chosen. The file list is requested there too, and is then empty. The
  // scroll place pairs the current list's name with the state's shared map of offsets, so each
  // list finds its own position again.
  return (
    <div
      ref={state._rootRef}
      data-screen="videos-tab"
      style={{
        ...tabPage,
        color: colors.white,
        // The bar and the chips stand over the content's column; a grid of files uses the whole width.
        ...(state._viewMode === ViewMode.grid && !state.showsFolders ? { '--zt-column': '100%' } : {}),
      }}
    >
      <VideosAppBar
        inFolder={folder !== null}
        isSearching={state._isSearching}
        searchQuery={state._searchQuery}
        onBack={() => state._leaveFolder()}
        onSearchChanged={(text) => state._onSearchChanged(text)}
        onToggleSearch={() => state._toggleSearch()}
        onSort={() => void state._showSortDialog()}
        onRefresh={() => void state._refresh()}
      />
      {folder === null ? (
        <>
          <h1 className="zt-visually-hidden">الفيديوهات</h1>
          <FilterChipsBar chips={chips} selected={state._filter} onSelected={(f) => state._selectFilter(f)} />
        </>
      ) : (
        <h1
          data-testid="folder-name"
          style={{
            margin: 0,
            textAlign: 'start',
            color: colors.accent,
            fontSize: 16,
            fontWeight: 700,
            paddingBlock: '0 8px',
            paddingInline: columnPadding(16),
          }}
        >
          <bdi>{folder.slice(folder.lastIndexOf('/') + 1)}</bdi>
        </h1>
      )}
      <ThumbnailProgressBar progress={scanner.thumbnailProgress} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <VideosContent
          isScanning={scanner.isScanning}
          hasScanned={scanner.hasScanned}
          showsFolders={state.showsFolders}
          folders={scanner.folders}
          files={state._getFilteredFiles()}
          viewMode={state._viewMode}
          searchQuery={state._searchQuery}
          place={{ key: state.listKey, offsets: state.scrollOffsets }}
          folderTapFor={(f) => state.folderTapFor(f)}
          actionsFor={(f) => state.actionsFor(f)}
          onOpenFile={state._onOpenFile}
          onFileOptions={state._onFileOptions}
          onRefresh={state._onRefresh}
          onFilesShown={state._onFilesShown}
          noAccess={!state._hasAccess}
          gone={state.gone}
          onGrantAccess={state._onGrantAccess}
        />
      </div>
    </div>
  );
}
