import { Icon } from '../ui/icons.tsx';
import { colors, fonts } from '../ui/theme.ts';
import { palette, PlaceholderThumb, ThumbnailImage } from './thumbnail_image.tsx';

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
export function MediaListTile({ title, subtitle, thumbnailPath, onTap, onMore }: MediaListTileProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="media-tile"
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{
        height: MEDIA_TILE_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 8px 0 16px',
        cursor: 'pointer',
        fontFamily: fonts.cairo,
      }}
    >
      <div style={{ width: 140, height: 80, borderRadius: 10, overflow: 'hidden', flexShrink: 0 }}>
        <ThumbnailImage path={thumbnailPath} placeholder={<PlaceholderThumb icon="play_circle" />} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          data-testid="media-title"
          style={{
            color: colors.white,
            fontWeight: 500,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {title}
        </span>
        {subtitle !== '' && (
          <span
            data-testid="media-subtitle"
            style={{
              color: palette.dimmed,
              fontSize: 12,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </span>
        )}
      </div>
      <button
        type="button"
        aria-label="more"
        data-testid="media-more"
        onClick={(e) => {
          e.stopPropagation();
          onMore();
        }}
        style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
      >
        <Icon name="more_vert" color={palette.dimmed} />
      </button>
    </div>
  );
}
