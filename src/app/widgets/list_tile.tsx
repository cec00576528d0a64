import type { ReactNode } from 'react';
import { InkWell } from './ink_well.tsx';
import './tiles.css';

export interface ListTileProps {
  /** The tile's look: `zt-media-tile` or `zt-folder-tile`. */
  className: string;
  testId: string;
  /** The accessible name of the whole row. */
  label: string;
  leading: ReactNode;
  /** The lines of text between the leading box and the trailing control. */
  children: ReactNode;
  trailing: ReactNode;
  onTap: () => void;
  onSecondaryTap?: () => void;
}

/** A row of the library's lists: a thumbnail, a column of text and a trailing control. */
export function ListTile({
  className,
  testId,
  label,
  leading,
  children,
  trailing,
  onTap,
  onSecondaryTap,
}: ListTileProps) {
  return (
    <InkWell
      className={`zt-tile ${className}`}
      testId={testId}
      label={label}
      onTap={onTap}
      onSecondaryTap={onSecondaryTap}
    >
      {leading}
      <div className="zt-text">{children}</div>
      {trailing}
    </InkWell>
  );
}
