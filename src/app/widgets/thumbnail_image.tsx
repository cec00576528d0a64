import { type ReactNode, useState } from 'react';
import { platform } from '../../platform/registry.ts';
import { Icon } from '../ui/icons.tsx';
import { colors } from '../ui/theme.ts';
import './tiles.css';

/**
 * A thumbnail scaled to cover its box, or `placeholder` when there is no path or the image
 * cannot be loaded (missing or undecodable file); nothing is reported.
 */
export function ThumbnailImage({ path, placeholder }: { path: string | null; placeholder: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!path || failed === path) return <>{placeholder}</>;
  return (
    <img
      src={platform().thumbnails.imageUrl(path)}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setFailed(path)}
      className="zt-image"
    />
  );
}

/** The dark box with an accent icon shown in place of a missing thumbnail. */
export function PlaceholderThumb({ icon, size = 32 }: { icon: string; size?: number }) {
  return (
    <div data-testid="thumbnail-placeholder" className="zt-placeholder">
      <Icon name={icon} variant="outlined" size={size} color={colors.accent} />
    </div>
  );
}
