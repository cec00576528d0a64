/*
 * Chooses what the videos tab shows below its bar and draws it: a scan indicator, an empty state,
 * the folder list, or the files as a list or grid. All data and callbacks come in through one
 * props object that is passed on whole to the chosen list. The lists draw their rows through a
 * virtual scroller, which reports the range of rows on screen; the file list turns that range into
 * files and hands them up. The thumbnail progress bar is separate and depends only on its own
 * prop.
 */
import { useCallback } from 'react';
import type { MediaFile } from '../../../services/media_scanner/media_file.ts';
import type { MediaFolder } from '../../../services/media_scanner/media_folder.ts';
import type { ThumbnailProgress } from '../../../services/media_scanner/media_scanner.ts';
import { ViewMode } from '../../../services/media_scanner/sort_modes.ts';
import { CircularProgress } from '../../../ui/progress.tsx';
import { centredColumn, colors, fonts } from '../../../ui/theme.ts';
import { EmptyState } from '../../../widgets/empty_state.tsx';
import { FOLDER_TILE_HEIGHT, FolderListTile } from '../../../widgets/folder_list_tile.tsx';
import { MEDIA_TILE_HEIGHT, MediaListTile } from '../../../widgets/media_list_tile.tsx';
import { FileGrid } from './file_grid.tsx';
import { VirtualScroller, type ScrollPlace } from './virtual_scroller.tsx';
import type { FileActions } from './videos_tab_state.ts';

export interface VideosContentProps {
  isScanning: boolean;
  hasScanned: boolean;
  /**
   * Chooses between the two lists, and applies only after the scanning and access checks have
   * passed.
   */
  showsFolders: boolean;
  folders: readonly MediaFolder[];
  files: readonly MediaFile[];
  viewMode: ViewMode;
  /**
   * An empty string means no search is active; it decides which message an empty file list shows.
   */
  searchQuery: string;
  /** The list on screen and where it was left; each list keeps its own place. */
  place: ScrollPlace;
  /**
   * Returns the tap handler for a folder rather than handling the tap, so it is called while the
   * row renders.
   */
  folderTapFor: (folder: MediaFolder) => () => void;
  actionsFor: (file: MediaFile) => FileActions;
  onOpenFile: (file: MediaFile) => void;
  onFileOptions: (file: MediaFile) => void;
  onRefresh: () => Promise<void>;
  /** The files on screen, after every scroll, sort or search: their thumbnails are made first. */
  onFilesShown: (files: readonly MediaFile[]) => void;
  /** The library may not read the storage (the permission screen was skipped, or access refused). */
  noAccess: boolean;
  onGrantAccess: () => void;
  /** Why the list is empty when it is not for want of videos: the storage or the entered folder is gone. */
  gone: 'storage' | 'folder' | null;
}

export const storageGoneText = 'مجلد الفيديوهات غير متاح حالياً\nتأكد من توصيله ثم اضغط تحديث';
export const folderGoneText = 'لم يعد هذا المجلد موجوداً';

export const noAccessText =
  'لم يُمنح Zentavo إذن الوصول إلى ملفاتك\nامنح الإذن لعرض الفيديوهات الموجودة على جهازك';

function Scanning() {
  return (
    <div data-testid="scanning" style={{ ...centredColumn, gap: 16 }}>
      <CircularProgress color={colors.accent} />
      <span style={{ color: colors.dimmed, fontFamily: fonts.cairo }}>جاري فحص الملفات...</span>
    </div>
  );
}

function FolderList({ folders, place, folderTapFor, onRefresh, gone }: VideosContentProps) {
  // Only the storage case has its own message here; a gone folder is reported by the file list.
  if (folders.length === 0)
    return (
      <EmptyState
        icon="folder_off"
        message={gone === 'storage' ? storageGoneText : 'لا توجد مجلدات تحتوي على فيديوهات'}
      />
    );
  // The place's key is also the React key, so switching to another list mounts a new scroller
  // instead of reusing one with a different scroll position. Rows are keyed by path, with the
  // index as the fallback when there is no folder at that position.
  return (
    <VirtualScroller
      key={place.key}
      testId="folder-list"
      place={place}
      count={folders.length}
      rowHeight={() => FOLDER_TILE_HEIGHT}
      rowKey={(i) => folders[i]?.path ?? String(i)}
      onRefresh={onRefresh}
      renderRow={(i) => {
        const folder = folders[i]!;
        return (
          <FolderListTile
            name={folder.name}
            path={folder.path}
            videoCount={folder.fileCount}
            thumbnailPath={folder.coverThumbnail}
            onTap={folderTapFor(folder)}
          />
        );
      }}
    />
  );
}

/**
 * Lists the files as rows or as a grid. The range reported by the scroller includes both ends, so
 * rows 3 to 7 become slice(3, 8), which is five files.
 */
function FileList(props: VideosContentProps) {
  const { files, searchQuery, hasScanned, place, onRefresh, onFilesShown } = props;
  // A new list (sorted or searched) is a new callback, so its rows on screen are reported again.
  const onRowsShown = useCallback(
    (first: number, last: number) => onFilesShown(files.slice(first, last + 1)),
    [files, onFilesShown],
  );
  // This return has to stay below the useCallback call, because React needs the same hooks in the
  // same order on every render. The messages go from the strongest cause to the weakest: storage
  // gone, folder gone, no search match, then no videos at all. The refresh button appears only
  // after a scan has been made.
  if (files.length === 0) {
    return (
      <EmptyState
        icon="video_library"
        message={
          props.gone === 'storage'
            ? storageGoneText
            : props.gone === 'folder'
              ? folderGoneText
              : searchQuery !== ''
                ? `لا توجد نتائج لـ "${searchQuery}"`
                : 'لا توجد فيديوهات'
        }
        actionLabel={hasScanned ? 'تحديث' : null}
        onAction={hasScanned ? () => void onRefresh() : null}
      />
    );
  }
  // The grid takes the file-based callbacks directly and reports whole files, while the list below
  // reports row indexes and needs onRowsShown to translate them.
  if (props.viewMode === ViewMode.grid)
    return (
      <FileGrid
        key={place.key}
        place={place}
        files={files}
        onOpen={props.onOpenFile}
        onOptions={props.onFileOptions}
        onRefresh={onRefresh}
        onFilesShown={onFilesShown}
      />
    );
  return (
    <VirtualScroller
      key={place.key}
      testId="file-list"
      place={place}
      count={files.length}
      rowHeight={() => MEDIA_TILE_HEIGHT}
      rowKey={(i) => files[i]?.path ?? String(i)}
      onRefresh={onRefresh}
      onRowsShown={onRowsShown}
      renderRow={(i) => {
        // The index is within range because the scroller's count is the length of this same array.
        const file = files[i]!;
        const actions = props.actionsFor(file);
        // Empty parts are dropped before joining, so a file without a known duration shows its
        // size alone, with no stray separator.
        return (
          <MediaListTile
            title={file.name}
            subtitle={[file.formattedDuration, file.formattedSize].filter((t) => t !== '').join(' · ')}
            thumbnailPath={file.thumbnailPath}
            onTap={actions.open}
            onMore={actions.options}
          />
        );
      }}
    />
  );
}

/** The content under the bar: the scanning indicator, the folder list, or the files. */
export function VideosContent(props: VideosContentProps) {
  // Scanning comes first and hides even a list that is already there. The access notice needs both
  // lists to be empty, so entries already known stay visible without access.
  if (props.isScanning) return <Scanning />;
  // Without access there is nothing to list: say why, and offer the grant.
  if (props.noAccess && props.files.length === 0 && props.folders.length === 0)
    return (
      <EmptyState
        icon="folder_off"
        message={noAccessText}
        actionLabel="منح الإذن"
        onAction={props.onGrantAccess}
      />
    );
  if (props.showsFolders) return <FolderList {...props} />;
  return <FileList {...props} />;
}

/** A slim bar with "n / total" while the thumbnail pass runs. */
export function ThumbnailProgressBar({ progress }: { progress: ThumbnailProgress | null }) {
  // A total of zero is left out here because the division below would give NaN as the width.
  if (!progress || progress.total === 0) return null;
  // With 3 of 12 done the bar is 25% wide and the label reads "3 / 12"; the label is set left to
  // right so that the done count stays first in a right-to-left page.
  return (
    <div
      data-testid="thumbnail-progress"
      style={{ padding: '0 16px 6px', display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <div
        style={{
          flex: 1,
          height: 3,
          borderRadius: 2,
          background: colors.faintBorder,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${(progress.done / progress.total) * 100}%`,
            height: '100%',
            background: colors.accent,
          }}
        />
      </div>
      <span dir="ltr" style={{ color: colors.dimmed, fontSize: 11, fontFamily: fonts.roboto }}>
        {`${progress.done} / ${progress.total}`}
      </span>
    </div>
  );
}
