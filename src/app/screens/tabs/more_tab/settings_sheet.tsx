/*
 * Shows a bottom sheet with three fixed label and value rows. The values are literals in the
 * markup: nothing is read from or written to the app settings, and the rows have no tap handler.
 */
import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../../../ui/navigator.ts';
import { colors, fonts } from '../../../ui/theme.ts';
import { DragHandle } from '../../../widgets/drag_handle.tsx';

/** One fixed row: the label and its value; it has no action. */
export function _settingsItem(label: string, value: string): ReactNode {
  // The label takes the free width, which keeps the value at the inline end. The test reads the
  // children by position, label first.
  return (
    <div data-settings-item style={{ display: 'flex', alignItems: 'center', padding: '10px 0' }}>
      <span style={{ flex: 1, color: colors.white, fontSize: 14 }}>{label}</span>
      <span style={{ color: colors.accent, fontSize: 13, fontWeight: 600 }}>{value}</span>
    </div>
  );
}

export function SettingsSheet(): ReactNode {
  return (
    <div data-sheet="settings" style={{ padding: 24, fontFamily: fonts.cairo }}>
      <DragHandle />
      <div style={{ height: 20 }} />
      <h2 style={{ margin: 0, color: colors.white, fontSize: 18, fontWeight: 700 }}>الإعدادات</h2>
      <div style={{ height: 20 }} />
      {_settingsItem('جودة التشغيل الافتراضية', 'تلقائي')}
      {_settingsItem('حجم البفر', '32 ميجا')}
      {_settingsItem('إظهار الإعلانات', 'مفعّل')}
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * Passed straight to a tile as its tap handler, so it takes no arguments and returns nothing; the
 * result of the sheet is dropped.
 */
export function _showSettings(): void {
  void showModalBottomSheet(() => <SettingsSheet />, {
    backgroundColor: colors.moreSheet,
    isScrollControlled: true,
  });
}
