import { type ReactNode, useState } from 'react';
import { platform } from '../../../platform/registry.ts';
import { MediaAccess } from '../../services/media_access.ts';
import { navigatorKey, showDialog } from '../../ui/navigator.ts';
import { colors, fonts, whiteAlpha } from '../../ui/theme.ts';
import '../../widgets/ink_well.css';

export const grantTitleText = 'منح الوصول إلى الملفات';
export const grantBodyText = 'يعرض Zentavo الفيديوهات الموجودة في المجلد:';
export const grantHintText = 'تأكد من وجود هذا المجلد ومن أن حسابك يستطيع قراءته، ثم اضغط «منح الإذن».';
export const stillDeniedText = 'لا يزال هذا المجلد غير قابل للقراءة.';

function _action(label: string, onPress: () => void, strong: boolean): ReactNode {
  return (
    <button
      type="button"
      className="zentavo-ink"
      onClick={onPress}
      style={{
        border: 'none',
        borderRadius: 20,
        padding: '10px 16px',
        background: strong ? colors.accent : 'transparent',
        color: strong ? colors.black : whiteAlpha(138),
        fontFamily: fonts.cairo,
        fontSize: 14,
        fontWeight: strong ? 800 : 500,
      }}
    >
      {label}
    </button>
  );
}

/** The in-app way to grant access: the folder the library reads, and a request that looks again. */
function GrantAccessDialog({ root }: { root: string }): ReactNode {
  const [refused, setRefused] = useState(false);
  const grant = async () => {
    const answer = await MediaAccess.request();
    if (answer === 'granted') navigatorKey.current?.pop(true);
    else setRefused(true);
  };
  return (
    <div
      data-dialog="grant-access"
      style={{
        width: 340,
        maxWidth: '100%',
        background: colors.playerSheet,
        borderRadius: 16,
        padding: '24px 24px 12px',
        fontFamily: fonts.cairo,
        color: whiteAlpha(179),
        fontSize: 14,
        lineHeight: 1.6,
      }}
    >
      <div style={{ color: colors.white, fontSize: 18, fontWeight: 700 }}>{grantTitleText}</div>
      <div style={{ marginTop: 16 }}>{grantBodyText}</div>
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
      <div style={{ marginTop: 20, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {_action('إلغاء', () => navigatorKey.current?.pop(false), false)}
        {_action('منح الإذن', () => void grant(), true)}
      </div>
    </div>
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
