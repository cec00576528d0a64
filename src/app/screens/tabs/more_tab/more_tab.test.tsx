/*
 * Renders the whole tab through the test app and checks what the user sees and which routes are
 * open. Tiles are found by their accessible label and clicked, then the sheet or page is compared
 * with its exact text. The route names, read after each step, show whether something was opened or
 * closed. The support address and the version are read from their sources rather than typed in,
 * while the fixed Arabic wording is spelled out, so a change of wording has to be made here too.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../../../../package.json';
import { appSettings } from '../../../app_settings.ts';
import { navigatorKey } from '../../../ui/navigator.ts';
import { renderApp } from '../../test_app.tsx';
import { MoreTab } from './more_tab.tsx';

// The tests query the whole document, so a tree left over from one test would be found by the
// next. The navigator key is shared by the module and is emptied for the same reason.
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

/**
 * Renders the tab, opens a text page through its tile and returns the page with its raw body text.
 * The tile name must equal the whole accessible name of the button, so the icon names may not be
 * part of it.
 */
function openPage(tile: string) {
  const app = renderApp(() => <MoreTab />);
  fireEvent.click(screen.getByRole('button', { name: tile }));
  const page = document.querySelector<HTMLElement>('[data-text-page]')!;
  return { app, page, body: page.querySelector('[data-text-page-body]')!.textContent };
}

describe('MoreTab', () => {
  it('shows the header, the sections in order and the version of the package', () => {
    renderApp(() => <MoreTab />);
    const tab = document.querySelector<HTMLElement>('[data-tab="more"]')!;
    // Icon names appear in the text content because each icon renders its name as text. A tile
    // therefore reads as icon, label, then chevron_right. The end checks that the version in the
    // app settings equals the one in package.json.
    expect(tab.textContent).toBe(
      'menuالمزيدعامsettingsالإعداداتchevron_rightالسياسة والخصوصيةinfoسياسة الخصوصيةchevron_right' +
        'check_circleشروط الخدمةchevron_rightالدعمmailاتصل بناchevron_rightv ' +
        packageVersion,
    );
  });

  it('opens the settings sheet with its three fixed rows, which do nothing when tapped', () => {
    const app = renderApp(() => <MoreTab />);
    fireEvent.click(screen.getByRole('button', { name: 'الإعدادات' }));
    // The sheet is named by its heading.
    const sheet = screen.getByRole('dialog', { name: 'الإعدادات' });
    expect(within(sheet).getByText('الإعدادات')).toBeTruthy();
    const rows = [...sheet.querySelectorAll<HTMLElement>('[data-settings-item]')];
    // Each row becomes a pair of label and value, so the order of the rows and of the two cells
    // within a row are both checked.
    expect(rows.map((row) => [...row.children].map((c) => c.textContent))).toEqual([
      ['جودة التشغيل الافتراضية', 'تلقائي'],
      ['حجم البفر', '32 ميجا'],
      ['إظهار الإعلانات', 'مفعّل'],
    ]);
    // The queryAll form returns an empty list when nothing matches, where the getAll form would
    // throw.
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
    for (const row of rows) fireEvent.click(row);
    // The sheet is still the top route: the taps neither closed it nor opened anything over it.
    expect(app.routeNames()).toEqual(['home', 'sheet']);
    expect(sheet.textContent).toContain('32 ميجا');
  });

  it('shows the privacy policy, ending with the support address from the settings', () => {
    const { app, page, body } = openPage('سياسة الخصوصية');
    expect(app.routeNames()).toEqual(['home', 'text-page']);
    expect(within(page).getByRole('heading').textContent).toBe('سياسة الخصوصية');
    // The body is compared as one string, so the blank lines between the sections count as well.
    expect(body).toBe(
      [
        'سياسة الخصوصية — Zentavo',
        'آخر تحديث: مايو 2026',
        'نحن نحترم خصوصيتك ونلتزم بحماية بياناتك الشخصية.',
        '',
        '١. البيانات التي نجمعها:',
        '- لا نجمع أي بيانات شخصية.',
        '- يتم تخزين سجل المشاهدة محلياً على جهازك فقط.',
        '',
        '٢. الأذونات:',
        '- نطلب إذن الوصول للتخزين لعرض ملفات الفيديو الموجودة على جهازك.',
        '- لا يتم رفع أي ملفات إلى خوادمنا.',
        '',
        '٣. الإعلانات:',
        '- نستخدم Google AdMob لعرض الإعلانات.',
        '- قد تستخدم Google ملفات تعريف الارتباط لتخصيص الإعلانات.',
        '',
        '٤. التواصل:',
        `- لأي استفسار: ${appSettings.supportEmail}`,
      ].join('\n'),
    );
    fireEvent.click(within(page).getByRole('button', { name: 'رجوع' }));
    expect(app.routeNames()).toEqual(['home']);
  });

  it('closes a text page on Escape, the focus back on its tile', () => {
    const app = renderApp(() => <MoreTab />);
    const tile = screen.getByRole('button', { name: 'شروط الخدمة' });
    // The focus is set by hand because fireEvent.click only dispatches the click and does not move
    // the focus as a real press would. Without it there would be no tile to return the focus to.
    tile.focus();
    fireEvent.click(tile);
    expect(app.routeNames()).toEqual(['home', 'text-page']);
    // The key goes to the window itself, so only a listener on the window can receive it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(app.routeNames()).toEqual(['home']);
    expect(document.activeElement).toBe(tile);
  });

  it('shows the terms of service', () => {
    const { page, body } = openPage('شروط الخدمة');
    expect(within(page).getByRole('heading').textContent).toBe('شروط الخدمة');
    expect(body?.split('\n')).toEqual([
      'شروط الخدمة — Zentavo',
      'آخر تحديث: مايو 2026',
      'باستخدام تطبيق Zentavo، فإنك توافق على الشروط التالية:',
      '',
      '١. الاستخدام:',
      '- التطبيق مخصص لتشغيل ملفات الوسائط المتعددة.',
      '- أنت مسؤول عن المحتوى الذي تشاهده.',
      '',
      '٢. الملكية الفكرية:',
      '- جميع حقوق التطبيق محفوظة.',
      '- لا يجوز نسخ أو توزيع التطبيق بدون إذن.',
      '',
      '٣. المسؤولية:',
      '- نحن غير مسؤولين عن أي أضرار ناتجة عن استخدام التطبيق.',
      '- يُقدَّم التطبيق "كما هو" بدون أي ضمانات.',
      '',
      '٤. التعديلات:',
      '- نحتفظ بحق تعديل هذه الشروط في أي وقت.',
    ]);
  });

  it('shows the contact sheet with the support address; tapping outside closes it', () => {
    const app = renderApp(() => <MoreTab />);
    fireEvent.click(screen.getByRole('button', { name: 'اتصل بنا' }));
    const sheet = screen.getByRole('dialog');
    expect(sheet.textContent).toBe(`اتصل بناemailالبريد الإلكتروني${appSettings.supportEmail}`);
    // The sheet's parent element stands for the area outside it, and a click there has to remove
    // the route.
    fireEvent.click(sheet.parentElement!);
    expect(app.routeNames()).toEqual(['home']);
  });
});
