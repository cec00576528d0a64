import { useRef } from 'react';
import type { MediaFile } from '../../../services/media_scanner/media_file.ts';
import { colors, fonts } from '../../../ui/theme.ts';
import { timer, type Timer } from '../../../ui/timers.ts';
import { PlaceholderThumb, ThumbnailImage } from '../../../widgets/thumbnail_image.tsx';
import { VirtualScroller } from './virtual_scroller.tsx';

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

function GridCell({
  file,
  size,
  onOpen,
  onOptions,
}: {
  file: MediaFile;
  size: number;
  onOpen: (file: MediaFile) => void;
  onOptions: (file: MediaFile) => void;
}) {
  const press = useRef<{ timer: Timer; x: number; y: number; fired: boolean } | null>(null);
  const cancelPress = () => press.current?.timer.cancel();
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
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        overflow: 'hidden',
        position: 'relative',
        cursor: 'pointer',
        fontFamily: fonts.cairo,
        userSelect: 'none',
      }}
    >
      <ThumbnailImage
        path={file.thumbnailPath}
        placeholder={<PlaceholderThumb icon="play_circle" size={40} />}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '20px 8px 6px',
          background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.8))',
          color: colors.white,
          fontSize: 12,
          lineHeight: 1.4,
        }}
      >
        <span
          data-testid="grid-title"
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {file.name}
        </span>
      </div>
      <span
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          padding: '1px 6px',
          borderRadius: 6,
          background: 'rgba(0, 0, 0, 0.7)',
          color: colors.white,
          fontSize: 10,
          fontFamily: fonts.roboto,
        }}
      >
        {file.formattedSize}
      </span>
    </div>
  );
}
