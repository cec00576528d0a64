/*
 * Builds a confirmation dialog that clears nothing itself: it pops its route with true or false
 * and leaves the clearing to whoever opened it.
 */
import type { ReactNode } from 'react';
import { navigatorKey } from '../../../ui/navigator.ts';
import { colors, whiteAlpha } from '../../../ui/theme.ts';
import { AlertDialogBox, DialogAction } from '../../../widgets/alert_dialog.tsx';

/** Asks before the whole history is cleared; closes with true for "مسح". */
export function ClearHistoryDialog(): ReactNode {
  // Returns a handler instead of popping at once, since it is called while the dialog is being
  // built. Without a navigator the press does nothing.
  const close = (confirmed: boolean) => () => navigatorKey.current?.pop(confirmed);
  return (
    <AlertDialogBox
      name="clear-history"
      title="مسح السجل"
      width={312}
      actions={
        <>
          <DialogAction label="إلغاء" color={whiteAlpha(138)} onPress={close(false)} />
          <DialogAction label="مسح" color={colors.red} bold onPress={close(true)} />
        </>
      }
    >
      هل تريد مسح كل سجل المشاهدة؟
    </AlertDialogBox>
  );
}
