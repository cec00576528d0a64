import { Icon } from '../ui/icons.tsx';
import { colors, fonts } from '../ui/theme.ts';
import { InkWell } from './ink_well.tsx';

export interface OptionRowProps {
  icon: string;
  iconColor?: string;
  label: string;
  onTap: () => void;
}

/** One row of an options sheet: an icon and its label, tapped (or Enter, Space) to choose it. */
export function OptionRow({ icon, iconColor = colors.accent, label, onTap }: OptionRowProps) {
  return (
    <InkWell
      onTap={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 24, padding: '12px 24px', minHeight: 56 }}
    >
      <Icon name={icon} variant="outlined" color={iconColor} />
      <span style={{ color: colors.white, fontSize: 16, fontFamily: fonts.cairo }}>{label}</span>
    </InkWell>
  );
}
