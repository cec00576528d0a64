/*
 * Arranges one media file's data in a `ListTile` row and wraps it in `memo`, so unchanged rows can
 * be skipped when their list renders again. The row has two outcomes, `onTap` for the file itself
 * and `onMore` for its options, and it keeps no state of its own.
 */
import { memo } from 'react';
import { colors } from '../ui/theme.ts';
import { IconButton } from './icon_button.tsx';
import { ListTile } from './list_tile.tsx';
import { PlaceholderThumb, ThumbnailImage } from './thumbnail_image.tsx';
import { visibleText } from '../ui/visible_text.ts';

export interface MediaListTileProps {
  title: string;
  /**
   * An empty string drops the whole line rather than leaving a blank one.
   */
  subtitle: string;
  thumbnailPath: string | null;
  /**
   * Like `onMore`, it should stay the same function between renders, or `memo` saves nothing.
   */
  onTap: () => void;
  /**
   * Reached in two ways: the more button, and a right click or long press anywhere on the row.
   */
  onMore: () => void;
}

/** Height of one file row, for lists that lay rows out themselves. */
export const MEDIA_TILE_HEIGHT = 96;

/** A file row: 140 × 80 thumbnail, title and subtitle, and a more button. */
export const MediaListTile = memo(function MediaListTile({
  title,
  subtitle,
  thumbnailPath,
  onTap,
  onMore,
}: MediaListTileProps) {
  return (
    <ListTile
      className="zt-media-tile"
      testId="media-tile"
      label={title}
      onTap={onTap}
      onSecondaryTap={onMore}
      leading={
        <div className="zt-thumb zt-thumb-media">
          <ThumbnailImage path={thumbnailPath} placeholder={<PlaceholderThumb icon="play_circle" />} />
        </div>
      }
      trailing={
        <IconButton
          icon="more_vert"
          color={colors.dimmed}
          label={`خيارات: ${visibleText(title)}`}
          testId="media-more"
          onPressed={onMore}
        />
      }
    >
      <span data-testid="media-title" className="zt-title zt-two-lines">
        <bdi>{visibleText(title)}</bdi>
      </span>
      {subtitle !== '' && (
        <span data-testid="media-subtitle" className="zt-dimmed zt-one-line">
          <bdi>{subtitle}</bdi>
        </span>
      )}
    </ListTile>
  );
});
