import { memo, useEffect, useRef } from 'react';
import type { MediaFile } from '../../../services/media_scanner/media_file.ts';
import { timer, type Timer } from '../../../ui/timers.ts';
import { PlaceholderThumb, ThumbnailImage } from '../../../widgets/thumbnail_image.tsx';
import { VirtualScroller } from './virtual_scroller.tsx';
import { visibleText } from '../../../ui/visible_text.ts';

const GAP = 8;
const PADDING = 12;
const LONG_PRESS_MS = 500;

export interface FileGridProps {
  files: readonly MediaFile[];
  onOpen: (file: MediaFile) => void;
  onOptions: (file: MediaFile) => void;
  onRefresh: () => Promise<void>;
}

/** Two columns of square cells, 8 points apart; only the rows on screen are rendered. */
export function FileGrid({ files, onOpen, onOptions, onRefresh }: FileGridProps) {
  const cellSize = (width: number) => Math.max(0, (width - GAP) / 2);
  return (
    <VirtualScroller
      testId="file-grid"
      count={Math.ceil(files.length / 2)}
      padding={PADDING}
      rowHeight={(width) => cellSize(width) + GAP}
      rowKey={(row) => files[row * 2]?.path ?? String(row)}
      onRefresh={onRefresh}
      renderRow={(row, width) => (
        <div style={{ display: 'flex', gap: GAP, height: cellSize(width) }}>
          {[files[row * 2], files[row * 2 + 1]].map((file, i) =>
            file ? (
              <GridCell
                key={file.path}
                file={file}
                thumbnailPath={file.thumbnailPath}
                size={cellSize(width)}
                onOpen={onOpen}
                onOptions={onOptions}
              />
            ) : (
              <div key={i} style={{ width: cellSize(width) }} />
            ),
          )}
        </div>
      )}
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
      onKeyDown={(e) => e.key === 'Enter' && onOpen(file)}
      className="zt-cell"
      style={{ width: size, height: size }}
    >
      <ThumbnailImage path={thumbnailPath} placeholder={<PlaceholderThumb icon="play_circle" size={40} />} />
      <div className="zt-cell-band">
        <span data-testid="grid-title" className="zt-two-lines">
          {visibleText(file.name)}
        </span>
      </div>
      <span className="zt-cell-badge">{file.formattedSize}</span>
    </div>
  );
});
