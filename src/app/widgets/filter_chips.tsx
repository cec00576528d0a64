/*
 * Draws a row of chips as a tab list whose selection belongs to the parent. Each chip compares its
 * key with `selected` to choose its colours, weight and Tab stop, and a click or a key press only
 * reports the wanted key through `onSelected`. Nothing looks different until the parent passes
 * that key back as `selected`.
 */
import { Icon } from '../ui/icons.tsx';
import { onTabKeys } from '../ui/tab_keys.ts';
import { colors, columnPadding, fonts } from '../ui/theme.ts';

export interface FilterChipData<K extends string = string> {
  /** What the chip selects. */
  key: K;
  label: string;
  /** A Material icon name. */
  icon: string;
}

export interface FilterChipsBarProps<K extends string> {
  /**
   * Keys must be unique: they are React's keys for the buttons too, and a duplicate would mark two
   * chips as selected.
   */
  chips: readonly FilterChipData<K>[];
  /**
   * Must be the key of one of the chips, because only the selected chip has `tabIndex` 0; without
   * a match Tab would stop at no chip.
   */
  selected: K;
  onSelected: (key: K) => void;
}

/** 250 ms, ease-out cubic. */
const chipTransition = ['background-color', 'border-color', 'color']
  .map((p) => `${p} 250ms cubic-bezier(0.33, 1, 0.68, 1)`)
  .join(', ');

/** A horizontally scrolling row of pill chips; the selected one is filled with the accent colour. */
export function FilterChipsBar<K extends string>({ chips, selected, onSelected }: FilterChipsBarProps<K>) {
  return (
    <div
      role="tablist"
      data-testid="filter-chips"
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        paddingBlock: '4px 8px',
        paddingInline: columnPadding(16),
        scrollPaddingInline: 16,
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((chip, index) => {
        const isSelected = chip.key === selected;
        // Given to both the button and its icon, which share one transition, so the label and the
        // icon fade together.
        const color = isSelected ? colors.black : colors.dimmed;
        return (
          <button
            key={chip.key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            // One stop for Tab; the arrows move between the chips.
            tabIndex={isSelected ? 0 : -1}
            onKeyDown={(e) => onTabKeys(e, index, chips.length, (i) => onSelected(chips[i]!.key))}
            onClick={(e) => {
              // The chosen chip comes fully into view, clear of the bar's padding.
              e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
              // Runs on a click on the already selected chip too, so the parent should accept the
              // same key twice.
              onSelected(chip.key);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              flexShrink: 0,
              padding: '6px 14px',
              minHeight: 36,
              borderRadius: 999,
              border: `1px solid ${isSelected ? colors.accent : colors.faintBorder}`,
              background: isSelected ? colors.accent : colors.surface,
              color,
              fontFamily: fonts.cairo,
              fontSize: 13,
              fontWeight: isSelected ? 700 : 500,
              cursor: 'pointer',
              transition: chipTransition,
            }}
          >
            <Icon name={chip.icon} size={18} color={color} style={{ transition: chipTransition }} />
            <span>{chip.label}</span>
          </button>
        );
      })}
    </div>
  );
}
