import type { ReactNode } from 'react';
import type { MediaFile } from '../../../services/media_scanner/media_file.ts';
import { ViewMode } from '../../../services/media_scanner/sort_modes.ts';
import { CircularProgress } from '../../../ui/progress.tsx';
import { colors, fonts } from '../../../ui/theme.ts';
import { EmptyState } from '../../../widgets/empty_state.tsx';
import { FOLDER_TILE_HEIGHT, FolderListTile } from '../../../widgets/folder_list_tile.tsx';
import { MEDIA_TILE_HEIGHT, MediaListTile } from '../../../widgets/media_list_tile.tsx';
import { FileGrid } from './file_grid.tsx';
import { VirtualScroller } from './virtual_scroller.tsx';
import type { VideosTabState } from './videos_tab_state.tsx';

function _buildScanning(): ReactNode {
  return (
    <div
      data-testid="scanning"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <CircularProgress color={colors.accent} />
      <span style={{ color: colors.dimmed, fontFamily: fonts.cairo }}>جاري فحص الملفات...</span>
    </div>
  );
}

export function _buildFolderList(state: VideosTabState): ReactNode {
  const folders = state._scanner.folders;
  if (folders.length === 0)
    return <EmptyState icon="folder_off" message="لا توجد مجلدات تحتوي على فيديوهات" />;
  return (
    <VirtualScroller
      testId="folder-list"
      count={folders.length}
      rowHeight={() => FOLDER_TILE_HEIGHT}
      rowKey={(i) => folders[i]?.path ?? String(i)}
      onRefresh={() => state._refresh()}
      renderRow={(i) => {
        const folder = folders[i]!;
        return (
          <FolderListTile
            name={folder.name}
            path={folder.path}
            videoCount={folder.fileCount}
            thumbnailPath={folder.coverThumbnail}
            onTap={state._folderTapFor(folder)}
          />
        );
      }}
    />
  );
}

export function _buildFileList(state: VideosTabState, files: readonly MediaFile[]): ReactNode {
  if (files.length === 0) {
    const query = state._searchQuery;
    return (
      <EmptyState
        icon="video_library"
        message={query !== '' ? `لا توجد نتائج لـ "${query}"` : 'لا توجد فيديوهات'}
        actionLabel={state._scanner.hasScanned ? 'تحديث' : null}
        onAction={state._scanner.hasScanned ? () => void state._refresh() : null}
      />
    );
  }
  if (state._viewMode === ViewMode.grid) return _buildGrid(state, files);
  return (
    <VirtualScroller
      testId="file-list"
      count={files.length}
      rowHeight={() => MEDIA_TILE_HEIGHT}
      rowKey={(i) => files[i]?.path ?? String(i)}
      onRefresh={() => state._refresh()}
      renderRow={(i) => {
        const file = files[i]!;
        return (
          <MediaListTile
            title={file.name}
            subtitle={file.formattedSize}
            thumbnailPath={file.thumbnailPath}
            onTap={state._actionsFor(file).open}
            onMore={state._actionsFor(file).options}
          />
        );
      }}
    />
  );
}

export function _buildGrid(state: VideosTabState, files: readonly MediaFile[]): ReactNode {
  return (
    <FileGrid
      files={files}
      onOpen={state._onOpenFile}
      onOptions={state._onFileOptions}
      onRefresh={() => state._refresh()}
    />
  );
}

/** The content under the bar: the scanning indicator, the folder list, or the files. */
export function _buildContent(state: VideosTabState): ReactNode {
  if (state._scanner.isScanning) return _buildScanning();
  if (state._filterIndex === 1 && state._selectedFolder === null) return _buildFolderList(state);
  return _buildFileList(state, state._getFilteredFiles());
}

/** A slim bar with "n / total" while the thumbnail pass runs. */
export function _buildThumbnailProgress(state: VideosTabState): ReactNode {
  const progress = state._scanner.thumbnailProgress;
  if (!progress || progress.total === 0) return null;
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
      <span style={{ color: colors.dimmed, fontSize: 11, fontFamily: fonts.roboto }}>
        {`${progress.done} / ${progress.total}`}
      </span>
    </div>
  );
}
