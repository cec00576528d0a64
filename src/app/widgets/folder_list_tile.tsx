import { Icon } from '../ui/icons.tsx';
import { colors, fonts } from '../ui/theme.ts';
import { palette, PlaceholderThumb, ThumbnailImage } from './thumbnail_image.tsx';

export interface FolderListTileProps {
  name: string;
  path: string;
  videoCount: number;
  thumbnailPath: string | null;
  onTap: () => void;
}

/** Height of one folder row, for lists that lay rows out themselves. */
export const FOLDER_TILE_HEIGHT = 80;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A folder row: cover, name, video count and path, and a chevron. */
export function FolderListTile({ name, path, videoCount, thumbnailPath, onTap }: FolderListTileProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="folder-tile"
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{
        height: FOLDER_TILE_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        cursor: 'pointer',
        fontFamily: fonts.cairo,
      }}
    >
      <div style={{ width: 64, height: 64, borderRadius: 10, overflow: 'hidden', flexShrink: 0 }}>
        <ThumbnailImage path={thumbnailPath} placeholder={<PlaceholderThumb icon="folder" size={30} />} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...oneLine, color: colors.white, fontWeight: 600, fontSize: 15 }}>{name}</span>
        <span style={{ color: palette.dimmed, fontSize: 13 }}>{`${videoCount} فيديو`}</span>
        <span style={{ ...oneLine, color: palette.moreDimmed, fontSize: 11 }}>{path}</span>
      </div>
      <Icon name="chevron_right" color={palette.moreDimmed} />
    </div>
  );
}
