import type { ReactNode } from 'react';
import type { WatchHistoryItem } from '../../../services/watch_history/index.ts';
import { colors } from '../../../ui/theme.ts';
import { PlaceholderThumb, ThumbnailImage } from '../../../widgets/thumbnail_image.tsx';

export const THUMB_WIDTH = 120;
export const THUMB_HEIGHT = 68;

/** The dark rectangle with a play icon shown where there is no thumbnail. */
export function _placeholder(): ReactNode {
  return <PlaceholderThumb icon="play_circle_outline" />;
}

/** The entry's thumbnail with its progress bar; the placeholder when the image is missing or broken. */
export function _buildThumb(item: WatchHistoryItem): ReactNode {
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
      <ThumbnailImage path={item.thumbnailPath} placeholder={_placeholder()} />
      {progress > 0 && (
        <div
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          // How far the video was watched runs the way the player's seek bar does.
          dir="ltr"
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
