import { memo, useCallback, useEffect, useRef } from 'react';
import type { MediaFile } from '../../../services/media_scanner/media_file.ts';
import { timer, type Timer } from '../../../ui/timers.ts';
import { PlaceholderThumb, ThumbnailImage } from '../../../widgets/thumbnail_image.tsx';
import { VirtualScroller, type ScrollPlace } from './virtual_scroller.tsx';
import { visibleText } from '../../../ui/visible_text.ts';

const GAP = 8;
const PADDING = 12;
const LONG_PRESS_MS = 500;
/** The largest cell, about half a phone's width: wider windows get more columns, not bigger cells. */
const MAX_CELL = 200;

export interface FileGridProps {
  files: readonly MediaFile[];
  place: ScrollPlace;
  onOpen: (file: MediaFile) => void;
  onOptions: (file: MediaFile) => void;
  onRefresh: () => Promise<void>;
  /** The files of the rows on screen, whenever they change. */
  onFilesShown: (files: readonly MediaFile[]) => void;
}

/** How many columns a grid of this width has: two on a phone, as many as cells of phone size fit. */
export function gridColumns(width: number): number {
  return Math.max(2, Math.ceil((width + GAP) / (MAX_CELL + GAP)));
}

/** Square cells, 8 points apart; only the rows on screen are rendered. */
export function FileGrid({ files, place, onOpen, onOptions, onRefresh, onFilesShown }: FileGridProps) {
  // The grid uses the whole width; the columns follow it.
  const layout = (width: number) => {
    const columns = gridColumns(width);
    return { columns, cell: Math.max(0, (width - GAP * (columns - 1)) / columns) };
  };
  const onRowsShown = useCallback(
    (first: number, last: number, width: number) => {
      const { columns } = layout(width);
      onFilesShown(files.slice(first * columns, (last + 1) * columns));
    },
    [files, onFilesShown],
  );
  return (
    <VirtualScroller
      testId="file-grid"
      place={place}
      count={(width) => Math.ceil(files.length / layout(width).columns)}
      padding={PADDING}
      maxWidth={Infinity}
      rowHeight={(width) => layout(width).cell + GAP}
      rowKey={(row, width) => files[row * layout(width).columns]?.path ?? String(row)}
      onRefresh={onRefresh}
      onRowsShown={onRowsShown}
      renderRow={(row, width) => {
        const { columns, cell } = layout(width);
        const slots = Array.from({ length: columns }, (_, i) => files[row * columns + i]);
        return (
          <div style={{ display: 'flex', gap: GAP, height: cell }}>
            {slots.map((file, i) =>
              file ? (
                <GridCell
                  key={file.path}
                  file={file}
                  thumbnailPath={file.thumbnailPath}
                  size={cell}
                  onOpen={onOpen}
                  onOptions={onOptions}
                />
              ) : (
                <div key={i} style={{ width: cell }} />
              ),
            )}
          </div>
        );
      }}
    />
  );
}
/** One cell; `thumbnailPath` is passed on its own because the pass sets it on the same record. */
const GridCell = memo(function GridCell({
  file,
  thumbnailPath,
  size,
  onOpen,
  onOptions,
}: {
  file: MediaFile;
  thumbnailPath: string | null;
  size: number;
  onOpen: (file: MediaFile) => void;
  onOptions: (file: MediaFile) => void;
}) {
  const press = useRef<{ timer: Timer; x: number; y: number; fired: boolean } | null>(null);
  const cancelPress = () => press.current?.timer.cancel();
  // A cell that leaves the screen mid-press (scrolled out, list refreshed) opens nothing.
  useEffect(() => () => press.current?.timer.cancel(), []);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="grid-cell"
      onPointerDown={(e) => {
        cancelPress();
        const state = {
          x: e.clientX,
          y: e.clientY,
          fired: false,
          timer: timer(LONG_PRESS_MS, () => {
            state.fired = true;
            onOptions(file);
          }),
        };
        press.current = state;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(e) => {
        e.preventDefault();
        if (!press.current?.fired) onOptions(file);
      }}
      onClick={() => {
        if (press.current?.fired) return;
        onOpen(file);
      }}
      aria-label={file.name}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onOpen(file);
      }}
      className="zt-cell"
      style={{ width: size, height: size }}
    >
      <ThumbnailImage path={thumbnailPath} placeholder={<PlaceholderThumb icon="play_circle" size={40} />} />
      <div className="zt-cell-band">
        <span data-testid="grid-title" className="zt-two-lines">
          <bdi>{visibleText(file.name)}</bdi>
        </span>
      </div>
      <span className="zt-cell-badge">
        <bdi>{file.formattedSize}</bdi>
      </span>
    </div>
  );
});
