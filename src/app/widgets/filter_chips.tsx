import { Icon } from '../ui/icons.tsx';
import { colors, fonts } from '../ui/theme.ts';

export interface FilterChipData {
  label: string;
  /** A Material icon name. */
  icon: string;
}

export interface FilterChipsBarProps {
  chips: readonly FilterChipData[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}

/** 250 ms, ease-out cubic. */
const chipTransition = ['background-color', 'border-color', 'color']
  .map((p) => `${p} 250ms cubic-bezier(0.33, 1, 0.68, 1)`)
  .join(', ');

/** A horizontally scrolling row of pill chips; the selected one is filled with the accent colour. */
export function FilterChipsBar({ chips, selectedIndex, onSelected }: FilterChipsBarProps) {
  return (
    <div
      role="tablist"
      data-testid="filter-chips"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 8px', scrollbarWidth: 'none' }}
    >
      {chips.map((chip, index) => {
        const selected = index === selectedIndex;
        const color = selected ? colors.black : colors.dimmed;
        return (
          <button
            key={chip.label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelected(index)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              flexShrink: 0,
              padding: '6px 14px',
              borderRadius: 999,
              border: `1px solid ${selected ? colors.accent : colors.faintBorder}`,
              background: selected ? colors.accent : colors.surface,
              color,
              fontFamily: fonts.cairo,
              fontSize: 13,
              fontWeight: selected ? 700 : 500,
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
