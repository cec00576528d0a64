/*
 * Shows the support address in a bottom sheet. The address comes from the app settings and is
 * plain selectable text, not a link, so the user copies it by hand.
 */
import type { ReactNode } from 'react';
import { appSettings } from '../../../app_settings.ts';
import { Icon } from '../../../ui/icons.tsx';
import { showModalBottomSheet } from '../../../ui/navigator.ts';
import { colors, fonts, whiteAlpha } from '../../../ui/theme.ts';
import { DragHandle } from '../../../widgets/drag_handle.tsx';

/**
 * The text is made selectable explicitly on the address alone; the heading and the label carry no
 * such style.
 */
export function ContactSheet(): ReactNode {
  return (
    <div data-sheet="contact" style={{ padding: 24, fontFamily: fonts.cairo }}>
      <DragHandle />
      <div style={{ height: 20 }} />
      <h2 style={{ margin: 0, color: colors.white, fontSize: 18, fontWeight: 700 }}>اتصل بنا</h2>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px', minHeight: 64 }}>
        <Icon name="email" color={colors.accent} />
        <div style={{ minWidth: 0 }}>
          <div style={{ color: colors.white, fontSize: 16 }}>البريد الإلكتروني</div>
          <div style={{ color: whiteAlpha(128), fontSize: 14, userSelect: 'text' }}>
            {appSettings.supportEmail}
          </div>
        </div>
      </div>
      <div style={{ height: 12 }} />
    </div>
  );
}

/**
 * Opens the sheet and drops its result, as the sheet offers no choice that a caller would have to
 * act on.
 */
export function _showContact(): void {
  void showModalBottomSheet(() => <ContactSheet />, { backgroundColor: colors.moreSheet });
}
