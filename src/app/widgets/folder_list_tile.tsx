/*
 * Arranges one folder's data in a `ListTile` row and wraps it in `memo`, so a list that renders
 * again can skip the rows whose props are unchanged. The tile keeps no state; a tap goes through
 * `ListTile` to `onTap`.
 */
import { memo } from 'react';
import { Icon } from '../ui/icons.tsx';
import { colors } from '../ui/theme.ts';
import { ListTile } from './list_tile.tsx';
import { PlaceholderThumb, ThumbnailImage } from './thumbnail_image.tsx';
import { visibleText } from '../ui/visible_text.ts';
import { countText, nouns } from '../services/arabic_text.ts';

export interface FolderListTileProps {
  name: string;
  /**
   * Sits in a `bdi`, which takes its direction from the path's own letters, whatever the direction
   * of the layout around it.
   */
  path: string;
  videoCount: number;
  thumbnailPath: string | null;
  /**
   * Pass the same function between renders: `memo` compares by identity, so a new closure each
   * time makes the row render again.
   */
  onTap: () => void;
}

/** Height of one folder row, for lists that lay rows out themselves. */
export const FOLDER_TILE_HEIGHT = 80;

/** A folder row: cover, name, video count and path, and a chevron. */
export const FolderListTile = memo(function FolderListTile({
  name,
  path,
  videoCount,
  thumbnailPath,
  onTap,
}: FolderListTileProps) {
  return (
    <ListTile
      className="zt-folder-tile"
      testId="folder-tile"
      label={name}
      onTap={onTap}
      leading={
        <div className="zt-thumb zt-thumb-folder">
          <ThumbnailImage path={thumbnailPath} placeholder={<PlaceholderThumb icon="folder" size={30} />} />
        </div>
      }
      trailing={<Icon name="chevron_right" matchTextDirection color={colors.moreDimmed} />}
    >
      <span className="zt-folder-name zt-one-line">
        <bdi>{visibleText(name)}</bdi>
      </span>
      <span className="zt-dimmed zt-folder-count">{countText(videoCount, nouns.videos)}</span>
      <span className="zt-folder-path zt-one-line">
        <bdi>{path}</bdi>
      </span>
    </ListTile>
  );
});
