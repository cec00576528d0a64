import type { ReactNode } from 'react';
import { navigatorKey } from '../../../ui/navigator.ts';
import { Icon } from '../../../ui/icons.tsx';
import { colors, fonts } from '../../../ui/theme.ts';
import { DragHandle } from '../../../widgets/drag_handle.tsx';
import { InkWell } from '../../../widgets/ink_well.tsx';

export type HistoryOption = 'play' | 'remove';

function _optionRow(icon: string, iconColor: string, label: string, option: HistoryOption): ReactNode {
  return (
    <InkWell
      onTap={() => navigatorKey.current?.pop(option)}
      style={{ display: 'flex', alignItems: 'center', gap: 32, padding: '12px 24px', minHeight: 56 }}
    >
      <Icon name={icon} color={iconColor} />
      <span style={{ color: colors.white, fontSize: 16, fontFamily: fonts.cairo }}>{label}</span>
    </InkWell>
  );
}

/** The options of one entry; the sheet closes with the option chosen. */
export function HistoryOptionsSheet(): ReactNode {
  return (
    <div
      data-sheet="history-options"
      style={{
        padding: '12px 0 max(12px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DragHandle />
      <div style={{ height: 12 }} />
      {_optionRow('play_circle_outline', colors.accent, 'تشغيل', 'play')}
      {_optionRow('delete_outline', colors.red, 'حذف من السجل', 'remove')}
    </div>
  );
}
