/*
 * Renders the Home screen's bottom tab strip from a fixed list of items. It keeps no state: the
 * caller passes the current index and a callback, each item derives its look from that index, and
 * a tap hands its own index back.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons.tsx';
import { colors, fonts } from '../../ui/theme.ts';
import '../../widgets/ink_well.css';
import { palette, whiteAlpha } from '../../widgets/palette.ts';

export interface NavItem {
  icon: string;
  label: string;
}

/**
 * Position is the tab's identity: it is compared with currentIndex and passed to onSelect, so
 * reordering the items changes which tab each index means.
 */
export const navItems: readonly NavItem[] = [
  { icon: 'play_circle', label: 'الفيديوهات' },
  { icon: 'history', label: 'السجل' },
  { icon: 'menu', label: 'المزيد' },
];

/** One item of the bar: its icon above its label, in the accent colour when current. */
export function _navItem(
  index: number,
  item: NavItem,
  currentIndex: number,
  onSelect: (index: number) => void,
): ReactNode {
  // One flag drives aria-selected, the colour and the font weight, so what is announced and what
  // is seen agree.
  const selected = index === currentIndex;
  const color = selected ? colors.accent : whiteAlpha(102);
  // The key is needed because the strip builds its items with map. Tapping the current item still
  // calls onSelect, so ignoring repeats is up to the callback.
  return (
    <button
      key={index}
      type="button"
      role="tab"
      aria-selected={selected}
      className="zentavo-ink"
      onClick={() => onSelect(index)}
      style={{
        border: 'none',
        background: 'transparent',
        borderRadius: 12,
        padding: '6px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        color,
        fontFamily: fonts.cairo,
      }}
    >
      <Icon name={item.icon} variant="rounded" size={24} color={color} />
      <span style={{ fontSize: 11, lineHeight: 1.3, fontWeight: selected ? 700 : 400 }}>{item.label}</span>
    </button>
  );
}

/** The strip of the three tabs at the bottom of the Home screen. */
export function _buildBottomNav(currentIndex: number, onSelect: (index: number) => void): ReactNode {
  // The bottom padding adds the device's safe-area inset to the usual 6px, keeping the items above
  // it.
  return (
    <nav
      role="tablist"
      style={{
        flexShrink: 0,
        background: palette.navBar,
        borderTop: `0.5px solid ${'rgba(255, 255, 255, 0.1)'}`,
        padding: '6px 0 calc(6px + env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'space-evenly',
      }}
    >
      {navItems.map((item, index) => _navItem(index, item, currentIndex, onSelect))}
    </nav>
  );
}
