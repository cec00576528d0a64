/*
 * Builds the bottom sheet for one history entry, which carries out nothing itself: a tap pops the
 * sheet with the chosen option, and the opener acts on that result.
 */
import type { ReactNode } from 'react';
import { navigatorKey } from '../../../ui/navigator.ts';
import { colors } from '../../../ui/theme.ts';
import { DragHandle } from '../../../widgets/drag_handle.tsx';
import { OptionRow } from '../../../widgets/option_row.tsx';
import { fileGoneText } from './history_texts.ts';

/**
 * The values the sheet can close with; the opener has to handle both.
 */
export type HistoryOption = 'play' | 'remove';

/** The options of one entry; the sheet closes with the option chosen. A gone file can only be removed. */
export function HistoryOptionsSheet({ gone = false }: { gone?: boolean }): ReactNode {
  // Popping closes the sheet and delivers the option in one step. For a gone file the play row is
  // replaced by a notice, so 'remove' is the one value left.
  const choose = (option: HistoryOption) => navigatorKey.current?.pop(option);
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
      {gone ? (
        <div data-history-gone style={{ padding: '8px 24px 12px', color: colors.red, fontSize: 14 }}>
          {fileGoneText}
        </div>
      ) : (
        <OptionRow icon="play_circle" label="تشغيل" onTap={() => choose('play')} />
      )}
      <OptionRow icon="delete" iconColor={colors.red} label="حذف من السجل" onTap={() => choose('remove')} />
    </div>
  );
}
