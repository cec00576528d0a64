import { type ReactNode, useState } from 'react';
import { platform } from '../../../platform/registry.ts';
import { MediaAccess } from '../../services/media_access.ts';
import { navigatorKey, showDialog } from '../../ui/navigator.ts';
import { colors, whiteAlpha } from '../../ui/theme.ts';
import { AlertDialogBox, DialogAction } from '../../widgets/alert_dialog.tsx';

export const grantTitleText = 'منح الوصول إلى الملفات';
export const grantBodyText = 'يعرض Zentavo الفيديوهات الموجودة في المجلد:';
export const grantHintText = 'تأكد من وجود هذا المجلد ومن أن حسابك يستطيع قراءته، ثم اضغط «منح الإذن».';
export const stillDeniedText = 'لا يزال هذا المجلد غير قابل للقراءة.';

/** The in-app way to grant access: the folder the library reads, and a request that looks again. */
function GrantAccessDialog({ root }: { root: string }): ReactNode {
  const [refused, setRefused] = useState(false);
  const grant = async () => {
    const answer = await MediaAccess.request();
    if (answer === 'granted') navigatorKey.current?.pop(true);
    else setRefused(true);
  };
  return (
    <AlertDialogBox
      name="grant-access"
      title={grantTitleText}
      width={340}
      actions={
        <>
          <DialogAction
            label="إلغاء"
            color={whiteAlpha(138)}
            onPress={() => navigatorKey.current?.pop(false)}
          />
          <DialogAction label="منح الإذن" color={colors.black} filled bold onPress={() => void grant()} />
        </>
      }
    >
      <div>{grantBodyText}</div>
      <div style={{ margin: '6px 0', color: colors.white, overflowWrap: 'anywhere' }}>
        <bdi data-grant-folder dir="ltr">
          {root}
        </bdi>
      </div>
      <div>{grantHintText}</div>
      {refused && (
        <div role="alert" style={{ marginTop: 10, color: colors.redAccent }}>
          {stillDeniedText}
        </div>
      )}
    </AlertDialogBox>
  );
}

/**
 * Leads to where access is granted after a refusal for good: the system's settings page of the app,
 * or, where there is none (the desktop), the app's own dialog. True when access was granted there.
 */
export async function openAccessSettings(): Promise<boolean> {
  const { permissions, fileSystem } = platform();
  if (!permissions.grantsInApp) {
    // The system page's outcome is not looked at; the user comes back and goes on.
    await permissions.openAppSettings();
    return false;
  }
  const root = await fileSystem.storageRoot();
  return (await showDialog<boolean>(() => <GrantAccessDialog root={root} />)) === true;
}
