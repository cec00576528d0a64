import type { ReactNode } from 'react';
import { colors, fonts } from '../../ui/theme.ts';
import { whiteAlpha } from '../../widgets/palette.ts';

/** Stands in for the Videos tab until the library screen joins the Home screen. */
export function VideosTabPlaceholder(): ReactNode {
  return (
    <div
      data-tab="videos-placeholder"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.tabBackground,
        color: whiteAlpha(138),
        fontFamily: fonts.cairo,
        fontSize: 14,
      }}
    >
      Videos tab placeholder: the video library is not part of this build yet.
    </div>
  );
}
