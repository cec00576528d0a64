/*
 * Lays out the tab as one scrolling column of titled sections, each with tiles that open something
 * else. The settings and contact tiles open bottom sheets, and the two policy tiles push a full
 * text page. The tab holds no state: the support address and the version are read from the app
 * settings, and the small helpers here are plain functions that return elements.
 */
import type { ReactNode } from 'react';
import { appSettings } from '../../../app_settings.ts';
import { Icon } from '../../../ui/icons.tsx';
import { colors, columnPadding, fonts, withOpacity, whiteAlpha } from '../../../ui/theme.ts';
import { InkWell } from '../../../widgets/ink_well.tsx';
import { _showContact } from './contact_sheet.tsx';
import { privacyPolicyBody, termsOfServiceBody } from './legal_texts.ts';
import { _showSettings } from './settings_sheet.tsx';
import { _showTextPage } from './text_page.tsx';

export function _sectionTitle(text: string): ReactNode {
  return <div style={{ color: colors.accent, fontSize: 14, fontWeight: 700 }}>{text}</div>;
}

/**
 * The icon box has a fixed 40 pixel size and may not shrink, while the label takes the remaining
 * width and so pushes the chevron to the far edge. The chevron is told to follow the text
 * direction, so it points the right way in a right-to-left layout.
 */
export function _tile(icon: string, label: string, onTap: () => void): ReactNode {
  return (
    <InkWell
      onTap={onTap}
      borderRadius={12}
      style={{ display: 'flex', alignItems: 'center', padding: '14px 0' }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          background: colors.tileBox,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon name={icon} size={20} color={withOpacity(colors.white, 0.7)} />
      </div>
      <span style={{ flex: 1, marginInlineStart: 14, color: colors.white, fontSize: 15 }}>{label}</span>
      <Icon name="chevron_right" matchTextDirection size={22} color={withOpacity(colors.white, 0.24)} />
    </InkWell>
  );
}

/**
 * The gaps are children of a flex column that is as high as its container. Without flexShrink 0
 * they would be squeezed on a short screen before the column began to scroll.
 */
const gap = (height: number) => <div style={{ height, flexShrink: 0 }} />;

/** Settings, the policy pages, contact and the version. */
export function MoreTab(): ReactNode {
  // The privacy text is built with the support address when its tile is tapped, whereas the terms
  // are a ready string. The section order and the labels are compared literally in the tab's test,
  // so a change here needs one there.
  return (
    <div
      data-tab="more"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: colors.tabBackground,
        paddingBlock: 8,
        paddingInline: columnPadding(16),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        fontFamily: fonts.cairo,
      }}
    >
      {gap(8)}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Icon name="menu" size={24} color={colors.accent} />
        <h1 style={{ margin: 0, marginInlineStart: 10, color: colors.white, fontSize: 20, fontWeight: 700 }}>
          المزيد
        </h1>
      </div>
      {gap(24)}
      {_sectionTitle('عام')}
      {gap(8)}
      {_tile('settings', 'الإعدادات', _showSettings)}
      {gap(28)}
      {_sectionTitle('السياسة والخصوصية')}
      {gap(8)}
      {_tile('info', 'سياسة الخصوصية', () =>
        _showTextPage('سياسة الخصوصية', privacyPolicyBody(appSettings.supportEmail)),
      )}
      {gap(4)}
      {_tile('check_circle', 'شروط الخدمة', () => _showTextPage('شروط الخدمة', termsOfServiceBody))}
      {gap(28)}
      {_sectionTitle('الدعم')}
      {gap(8)}
      {_tile('mail', 'اتصل بنا', _showContact)}
      {gap(40)}
      <div style={{ textAlign: 'center', color: whiteAlpha(76), fontSize: 13 }}>v {appSettings.version}</div>
      {gap(16)}
    </div>
  );
}
