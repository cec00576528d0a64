/*
 * Drives the app by keyboard and by the browser's history, checking that sheets, dialogs and the
 * player close one layer at a time and that focus returns to where it was. The tests share one
 * folder with a single clip, made once and only read by them, while each starts its own session.
 * Small helpers read the mounted routes and the focused element from the page, and `back` waits
 * for the history event before a test goes on.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';
import { placeClip } from './support/media.ts';

let root: string;
const session = useHostAndApp();

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zentavo-back-'));
  // One clip only: the tests act on `media-more` and `media-tile` without an index, and Playwright
  // refuses to act on a locator that matches several elements.
  await placeClip('picture-2s.mp4', join(root, 'Movies', 'Holiday.mp4'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const activeTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['testid'] ?? null);
/**
 * False when focus has fallen back to the page body, which lies outside any popup.
 */
const focusInPopup = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-popup]') !== null);
/** The page's Back, resolved once the page has handled it (its popstate has run). */
const back = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener is added before going back, since the event arrives later. The zero timeout
        // resolves after the other popstate listeners have run, whatever their order.
        addEventListener('popstate', () => setTimeout(resolve), { once: true });
        history.back();
      }),
  );

describe('keyboard, focus and Back', () => {
  it('opens the options with Enter on the three-dot button, keeps Tab inside the sheet, and Escape gives the focus back', async () => {
    const page = await session.start({ storageRoot: root, grantStorage: true });
    const more = page.getByTestId('media-more');
    await more.waitFor();
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('file-options').waitFor();
    // The sheet is not a route of its own: the list still holds only `home` while it is open.
    expect(await routes(page)).toEqual(['home']);
    expect(await focusInPopup(page)).toBe(true);
    // Focus is checked after every Tab, so a single step out of the sheet fails even if the next
    // one would return to it.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInPopup(page)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('file-options').count()).toBe(0);
    // Polled, because focus may come back a moment after the sheet has gone. The next Enter relies
    // on it: it is pressed with no new focus call.
    await expect.poll(() => activeTestId(page)).toBe('media-more');
    // Space on the focused "معلومات" row opens the information dialog.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'معلومات' }).focus();
    await page.keyboard.press(' ');
    await page.getByTestId('file-info').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('file-info').count()).toBe(0);
    // The fonts load from the app itself: the content policy blocks nothing.
    expect(session.app.console.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
  });

  it('pops a sheet, then the player, with the page Back, and never leaves the app from Home', async () => {
    const page = await session.start({ storageRoot: root, grantStorage: true });
    // Kept to show later that the extra Backs did not leave the page.
    const url = page.url();
    await page.getByTestId('media-more').click();
    await page.getByTestId('file-options').waitFor();
    await back(page);
    await expect.poll(() => page.getByTestId('file-options').count()).toBe(0);
    await page.getByTestId('media-tile').click();
    await page.locator('[data-route="player"]').waitFor();
    await back(page);
    await expect.poll(() => routes(page)).toEqual(['home']);
    // Only Home is left by now, so these two have nothing to close; the address and the route must
    // both stay as they were.
    await back(page);
    await back(page);
    expect(page.url()).toBe(url);
    expect(await routes(page)).toEqual(['home']);
    await page.locator('[data-screen="home"]').waitFor();
    // Routes pushed after all that still mirror: Back closes the player again.
    await page.getByTestId('media-tile').click();
    await page.locator('[data-route="player"]').waitFor();
    await back(page);
    await expect.poll(() => routes(page)).toEqual(['home']);
  });

  it('closes an "Open with" launch player to the Home screen, and a reload does not play it again', async () => {
    const page = await session.start({
      storageRoot: root,
      grantStorage: true,
      launchIntent: [`file://${join(root, 'Movies', 'Holiday.mp4')}`],
    });
    // The title is looked for inside the `home` route: a launch player sits there, not in a
    // `player` route as one opened from a tile does.
    await page.locator('[data-route="home"] [data-testid="player-title"]', { hasText: 'Holiday' }).waitFor();
    // The back arrow (Escape leaves full screen first, where the window took it).
    await page.locator('[data-route="home"] button[data-control="back"]').first().click();
    await page.locator('[data-screen="home"]').waitFor();
    expect(await page.getByTestId('player-title').count()).toBe(0);
    // The host keeps running with the same launch intent, so the reload shows whether the page
    // would take it up again.
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    // Absence cannot be waited for like an element, so a late player gets 300 ms to appear before
    // the count.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('player-title').count()).toBe(0);
  });
});
