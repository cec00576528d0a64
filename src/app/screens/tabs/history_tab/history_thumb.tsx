import { useState, type ReactNode } from 'react';
import { platform } from '../../../../platform/registry.ts';
import { Icon } from '../../../ui/icons.tsx';
import { colors } from '../../../ui/theme.ts';
import type { WatchHistoryItem } from '../../../services/watch_history/index.ts';
import { palette } from '../../../widgets/palette.ts';

export const THUMB_WIDTH = 120;
export const THUMB_HEIGHT = 68;

/** The dark rectangle with a play icon shown where there is no thumbnail. */
export function _placeholder(): ReactNode {
  return (
    <div
      data-thumb-placeholder
      style={{
        position: 'absolute',
        inset: 0,
        background: palette.thumbPlaceholder,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="play_circle_outline" size={32} color={colors.accent} />
    </div>
  );
}

/** The entry's thumbnail with its progress bar; the placeholder when the image is missing or broken. */
export function _buildThumb(item: WatchHistoryItem): ReactNode {
  return <HistoryThumb item={item} />;
}

function HistoryThumb({ item }: { item: WatchHistoryItem }) {
  const path = item.thumbnailPath ?? '';
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const showImage = path !== '' && failedPath !== path;
  const progress = item.progressPercent;
  return (
    <div
      style={{
        position: 'relative',
        width: THUMB_WIDTH,
        height: THUMB_HEIGHT,
        borderRadius: 8,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {_placeholder()}
      {showImage && (
        <img
          src={platform().thumbnails.imageUrl(path)}
          alt=""
          draggable={false}
          onError={() => setFailedPath(path)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {progress > 0 && (
        <div
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 3,
            background: 'rgba(0, 0, 0, 0.54)',
          }}
        >
          <div style={{ width: `${progress * 100}%`, height: '100%', background: colors.accent }} />
        </div>
      )}
    </div>
  );
}
