/*
 * Runs the app against a storage folder it has no grant for and follows the two ways back to a
 * usable library: the settings dialog after a refusal, and the button on the empty library after
 * Skip. Each test has its own temporary folder holding both the host's data and the videos, so
 * neither a grant nor a clip carries over to the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';
import { placeClip } from './support/media.ts';

let temp: string;
const session = useHostAndApp();
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'zentavo-access-'));
});
afterEach(() => rm(temp, { recursive: true, force: true }));

describe('access to the videos, recovered in the app', () => {
  // The storage root is only a path at this point: nothing has created the folder, so the first
  // attempts to grant must fail.
  it('after a refusal, "فتح الإعدادات" shows the folder and grants once it can be read (1280×800)', async () => {
    const root = join(temp, 'Videos');
    const page = await session.start(
      { dataDir: join(temp, 'data'), storageRoot: root },
      { viewport: { width: 1280, height: 800 } },
    );
    await page.getByRole('button', { name: 'منح الإذن' }).click();
    await page.getByRole('button', { name: 'فتح الإعدادات' }).click();
    const dialog = page.locator('[data-dialog="grant-access"]');
    await expect(dialog.locator('[data-grant-folder]').textContent()).resolves.toBe(root);
    await dialog.getByRole('button', { name: 'منح الإذن' }).click();
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe(
      'لا يزال هذا المجلد غير قابل للقراءة.',
    );
    // Placing the clip makes the root readable while the dialog is still open, so the same button
    // now succeeds without a restart.
    await placeClip('picture-1s.mp4', join(root, 'Movies', 'Holiday.mp4'));
    await dialog.getByRole('button', { name: 'منح الإذن' }).click();
    await page.locator('[data-testid="media-title"]', { hasText: 'Holiday' }).waitFor();
  });

  it('after Skip, the empty library says why and offers the grant (390×844 touch)', async () => {
    const root = join(temp, 'Videos');
    // Here the clip exists before the app starts, so the empty library comes from the skipped
    // grant and not from a missing folder.
    await placeClip('picture-1s.mp4', join(root, 'Movies', 'Beach.mp4'));
    const page = await session.start(
      { dataDir: join(temp, 'data'), storageRoot: root },
      { viewport: { width: 390, height: 844 }, hasTouch: true },
    );
    await page.getByRole('button', { name: 'تخطي' }).tap();
    const message = page.locator('[data-screen="videos-tab"] [data-testid="empty-message"]');
    await expect(message.textContent()).resolves.toBe(
      'لم يُمنح Zentavo إذن الوصول إلى ملفاتك\nامنح الإذن لعرض الفيديوهات الموجودة على جهازك',
    );
    await page.getByRole('button', { name: 'منح الإذن' }).tap();
    await page.locator('[data-testid="media-title"]', { hasText: 'Beach' }).waitFor();
  });
});
