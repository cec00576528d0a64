import { memo } from 'react';
import { Icon } from '../ui/icons.tsx';
import { PlaceholderThumb, ThumbnailImage } from './thumbnail_image.tsx';
import './tiles.css';
import { colors } from '../ui/theme.ts';
import { visibleText } from '../ui/visible_text.ts';

export interface MediaListTileProps {
  title: string;
  subtitle: string;
  thumbnailPath: string | null;
  onTap: () => void;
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
    <div
      role="button"
      tabIndex={0}
      data-testid="media-tile"
      className="zt-tile zt-media-tile"
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <div className="zt-thumb zt-thumb-media">
        <ThumbnailImage path={thumbnailPath} placeholder={<PlaceholderThumb icon="play_circle" />} />
      </div>
      <div className="zt-text">
        <span data-testid="media-title" className="zt-title zt-two-lines">
          {visibleText(title)}
        </span>
        {subtitle !== '' && (
          <span data-testid="media-subtitle" className="zt-dimmed zt-one-line">
            {subtitle}
          </span>
        )}
      </div>
      <button
        type="button"
        aria-label="more"
        data-testid="media-more"
        className="zt-more"
        onClick={(e) => {
          e.stopPropagation();
          onMore();
        }}
      >
        <Icon name="more_vert" color={colors.dimmed} />
      </button>
    </div>
  );
});
