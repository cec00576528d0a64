import type { ReactNode } from 'react';
import { navigatorKey } from '../../../ui/navigator.ts';
import { colors, fonts, whiteAlpha } from '../../../ui/theme.ts';
import '../../../widgets/ink_well.css';

function _action(label: string, color: string, bold: boolean, confirmed: boolean): ReactNode {
  return (
    <button
      type="button"
      className="zentavo-ink"
      onClick={() => navigatorKey.current?.pop(confirmed)}
      style={{
        border: 'none',
        background: 'transparent',
        borderRadius: 20,
        padding: '10px 16px',
        color,
        fontFamily: fonts.cairo,
        fontSize: 14,
        fontWeight: bold ? 700 : 500,
      }}
    >
      {label}
    </button>
  );
}

/** Asks before the whole history is cleared; closes with true for "مسح". */
export function ClearHistoryDialog(): ReactNode {
  return (
    <div
      data-dialog="clear-history"

      style={{
        width: 312,
        maxWidth: '100%',
        background: colors.playerSheet,
        borderRadius: 16,
        padding: '24px 24px 12px',
        fontFamily: fonts.cairo,
      }}
    >
      <h2 style={{ margin: 0, color: colors.white, fontSize: 18, fontWeight: 700 }}>مسح السجل</h2>
      <div style={{ marginTop: 16, color: whiteAlpha(179), fontSize: 14, lineHeight: 1.6 }}>
        هل تريد مسح كل سجل المشاهدة؟
      </div>
      <div style={{ marginTop: 20, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {_action('إلغاء', whiteAlpha(138), false, false)}
        {_action('مسح', colors.red, true, true)}
      </div>
    </div>
  );
}
