/*
 * Each test opens the permission screen in a test app on its own fake platform, sets how the fake
 * will answer permission requests, and presses buttons found by their Arabic labels. The outcome
 * is read from three places: the fake's list of recorded calls, the onGranted spy, and the alert
 * box with the main button's label. Answers have to be set before the press that uses them, and a
 * press that starts a request needs settle() before anything is checked, because the answer
 * arrives asynchronously.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../../../platform/ports/permissions.ts';
import { navigatorKey } from '../../ui/navigator.ts';
import { freshPlatform, renderApp, settle } from '../test_app.tsx';
import { stillDeniedText } from './grant_access.tsx';
import { PermissionScreen } from './permission_screen.tsx';

/**
 * Builds a new fake and a new spy on each call, so recorded calls and answers don't carry over
 * between tests. The spread passes on what renderApp returns, such as fake and routeNames.
 */
function open() {
  const fake = freshPlatform();
  const onGranted = vi.fn();
  const app = renderApp(() => <PermissionScreen onGranted={onGranted} />, fake);
  return { ...app, onGranted };
}

// navigatorKey is shared by the whole module, so it is reset by hand; otherwise the next test
// could reach the navigator of a tree that is already unmounted.
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

describe('PermissionScreen', () => {
  it('explains the request', () => {
    open();
    expect(screen.getByRole('heading').textContent).toBe('الوصول للملفات');
    // The regular expression matches the first line of the paragraph, and comparing textContent
    // then checks the raw newline, which getByText would fold into a space.
    expect(screen.getByText(/لتصفح وتشغيل الفيديوهات/).textContent).toBe(
      'لتصفح وتشغيل الفيديوهات الموجودة على جهازك\nنحتاج إذن الوصول إلى ملفات الوسائط',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A row holds the label, the answer for videos, the answer for storage, the expected calls, and
  // whether the press ends in a grant or in a refusal for good. A null storage answer marks rows
  // where videos alone settles the matter. For example, limited then granted records two requests
  // and calls onGranted once, while restricted then limited records two requests and changes
  // nothing on screen.
  it.each<[string, PermissionStatus, PermissionStatus | null, string[], boolean, boolean]>([
    ['videos granted', 'granted', null, ['request:videos'], true, false],
    [
      'videos denied, storage granted',
      'denied',
      'granted',
      ['request:videos', 'request:storage'],
      true,
      false,
    ],
    [
      'videos limited, storage granted',
      'limited',
      'granted',
      ['request:videos', 'request:storage'],
      true,
      false,
    ],
    ['videos permanently denied', 'permanentlyDenied', null, ['request:videos'], false, true],
    [
      'videos denied, storage permanently denied',
      'denied',
      'permanentlyDenied',
      ['request:videos', 'request:storage'],
      false,
      true,
    ],
    ['both denied', 'denied', 'denied', ['request:videos', 'request:storage'], false, false],
    [
      'videos restricted, storage limited',
      'restricted',
      'limited',
      ['request:videos', 'request:storage'],
      false,
      false,
    ],
  ])('%s', async (_label, videos, storage, calls, granted, deniedForGood) => {
    const { fake, onGranted } = open();
    fake.permissions.requestAnswers = storage === null ? { videos } : { videos, storage };
    fireEvent.click(screen.getByRole('button', { name: 'منح الإذن' }));
    await settle();
    expect(fake.permissions.calls).toEqual(calls);
    expect(onGranted).toHaveBeenCalledTimes(granted ? 1 : 0);
    // Without a box the optional chain gives undefined, which is turned into null because toBe
    // tells the two apart.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(
      deniedForGood ? 'تم رفض الإذن نهائياً.\nيرجى فتح الإعدادات ومنح الإذن يدوياً.' : null,
    );
    expect(screen.queryByRole('button', { name: 'فتح الإعدادات' }) !== null).toBe(deniedForGood);
  });

  // No answers are set here, so the fake's default applies. Four recorded calls from two presses
  // show that a plain denial leaves the button in its asking state.
  it('asks again on each press while the answer is a plain denial', async () => {
    const { fake } = open();
    fireEvent.click(screen.getByRole('button', { name: 'منح الإذن' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'منح الإذن' }));
    await settle();
    expect(fake.permissions.calls).toEqual([
      'request:videos',
      'request:storage',
      'request:videos',
      'request:storage',
    ]);
  });

  it('opens the system settings once denied for good, where the system has a page for it', async () => {
    const { fake, onGranted } = open();
    fake.permissions.requestAnswers = { videos: 'permanentlyDenied' };
    fireEvent.click(screen.getByRole('button', { name: 'منح الإذن' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'فتح الإعدادات' }));
    await settle();
    expect(fake.permissions.settingsOpened).toBe(1);
    // The second press went to the settings, so the list still holds the single request from the
    // first press.
    expect(fake.permissions.calls).toEqual(['request:videos']);
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('grants in the app once denied for good, where the system has no page (the desktop)', async () => {
    const { fake, onGranted, routeNames } = open();
    fake.permissions.grantsInApp = true;
    fake.permissions.requestAnswers = { videos: 'permanentlyDenied' };
    fireEvent.click(screen.getByRole('button', { name: 'منح الإذن' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'فتح الإعدادات' }));
    await settle();
    expect(fake.permissions.settingsOpened).toBe(0);
    // Looked up afresh at each use, so a redraw that replaces the dialog's element can't leave the
    // test holding a stale one.
    const dialog = () => document.querySelector<HTMLElement>('[data-dialog="grant-access"]')!;
    expect(dialog().querySelector('[data-grant-folder]')!.textContent).toBe(
      await fake.fileSystem.storageRoot(),
    );
    // Still unreadable: the dialog says so and stays.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'منح الإذن' }));
    await settle();
    expect(within(dialog()).getByRole('alert').textContent).toBe(stillDeniedText);
    expect(onGranted).not.toHaveBeenCalled();
    // The folder can be read now: the grant goes on as a grant on the screen does.
    fake.permissions.requestAnswers = { videos: 'granted' };
    fireEvent.click(within(dialog()).getByRole('button', { name: 'منح الإذن' }));
    await settle();
    // Home alone on the stack shows that the dialog closed itself, and one onGranted call shows
    // that the failed attempt before it did not count as a grant.
    expect(routeNames()).toEqual(['home']);
    expect(onGranted).toHaveBeenCalledOnce();
  });

  it('skips without any grant', () => {
    const { fake, onGranted } = open();
    fireEvent.click(screen.getByRole('button', { name: 'تخطي' }));
    expect(onGranted).toHaveBeenCalledTimes(1);
    expect(fake.permissions.calls).toEqual([]);
  });

  it('logs a request that fails and stays on the screen', async () => {
    const { fake, onGranted } = open();
    // Rejects one request and then falls back to the real fake. _requestPermission has no catch of
    // its own, so the failure has to be logged and absorbed within MediaAccess.request.
    vi.spyOn(fake.permissions, 'request').mockRejectedValueOnce(new Error('bridge closed'));
    fireEvent.click(screen.getByRole('button', { name: 'منح الإذن' }));
    await settle();
    expect(fake.debugLog.lines).toEqual(['[Zentavo] ❌ Permission request failed: Error: bridge closed']);
    expect(onGranted).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'منح الإذن' })).toBeTruthy();
  });
});
