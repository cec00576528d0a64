import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';

let root: string;
const session = useHostAndApp();

/** Files the library lists by name; nothing here plays them. */
function files(folder: string, count: number): void {
  mkdirSync(join(root, folder), { recursive: true });
  for (let i = 0; i < count; i++)
    writeFileSync(join(root, folder, `clip ${String(i).padStart(2, '0')}.mp4`), Buffer.alloc(20_000));
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zentavo-folders-'));
  // Enough folders for the folder list to scroll; "Movies" sorts first and holds a long list.
  files('A Movies', 40);
  for (let i = 0; i < 24; i++) files(`Folder ${String(i).padStart(2, '0')}`, 1);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const scrollTop = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => Math.round(el.scrollTop));
const folderName = (page: Page) => page.getByTestId('folder-name');
const focusedIndex = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.closest<HTMLElement>('[data-index]')?.dataset['index']));

/** Scrolls the folder list down, enters a folder shown there, and comes back with `leave`. */
/** Enters the folder of the long list, at the folder list's top. */
async function intoMovies(page: Page): Promise<void> {
  await page.getByTestId('folder-list').evaluate((el) => el.scrollTo(0, 0));
  await page.locator('[data-testid="folder-tile"]', { hasText: 'A Movies' }).click();
  await folderName(page).waitFor();
}

async function outOfFolder(page: Page, leave: () => Promise<unknown>): Promise<void> {
  const list = page.getByTestId('folder-list');
  await list.evaluate((el) => el.scrollTo(0, 700));
  await expect.poll(() => scrollTop(page, 'folder-list')).toBe(700);
  await page.locator('[data-index="12"] [data-testid="folder-tile"]').click();
  await folderName(page).waitFor();
  await leave();
  await folderName(page).waitFor({ state: 'detached' });
  await list.waitFor();
  expect(await scrollTop(page, 'folder-list')).toBe(700);
  // The focus is back on the folder's tile.
  await expect.poll(() => focusedIndex(page)).toBe(12);
}

describe('Back in folders', () => {
  it('leaves a folder on Back by touch on a phone, and a sheet follows a finger down its handle', async () => {
    const page = await session.start(
      { storageRoot: root, grantStorage: true },
      { viewport: { width: 390, height: 844 }, hasTouch: true },
    );
    await page.locator('[data-testid="filter-chips"] button', { hasText: 'المجلدات' }).tap();
    await outOfFolder(page, () => page.goBack());
    // Back past the folder list stays in the app.
    await page.goBack();
    await page.getByTestId('folder-list').waitFor();

    await intoMovies(page);
    await page.getByTestId('media-more').first().tap();
    const sheet = page.getByTestId('file-options');
    await sheet.waitFor();
    // Once it has slid up into place.
    await page
      .locator('[data-popup="sheet"]')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const handle = await page.locator('[data-drag-handle]').boundingBox();
    const x = handle!.x + handle!.width / 2;
    const y = handle!.y + handle!.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= 10; step++) await touch('touchMove', y + step * 30);
    await touch('touchEnd', y + 300);
    await sheet.waitFor({ state: 'detached' });
    // The folder stays: dragging the sheet away was one step back, not two.
    await folderName(page).waitFor();
  });

  it('leaves a folder on Alt+Left, Escape, Backspace and the mouse back button, and moves the focus with the keys on a desktop', async () => {
    const page = await session.start(
      { storageRoot: root, grantStorage: true },
      { viewport: { width: 1280, height: 800 } },
    );
    // The chips are tabs: one Tab stop, the arrows move along the line (left is next).
    const chip = page.locator('[data-testid="filter-chips"] button', { hasText: 'الكل' });
    await chip.focus();
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('folder-list').waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('المجلدات');

    await outOfFolder(page, () => page.keyboard.press('Alt+ArrowLeft'));
    await outOfFolder(page, () => page.keyboard.press('Escape'));
    await outOfFolder(page, () => page.keyboard.press('Backspace'));
    const cdp = await page.context().newCDPSession(page);
    const backButton = async () => {
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await cdp.send('Input.dispatchMouseEvent', { type, x: 640, y: 400, button: 'back', clickCount: 1 });
    };
    await outOfFolder(page, backButton);

    // A long list: End, Home and PageDown take the focus along with the scroll.
    await intoMovies(page);
    const tiles = page.locator('[data-testid="file-list"] [data-testid="media-tile"]');
    await tiles.first().focus();
    await page.keyboard.press('End');
    await expect.poll(() => focusedIndex(page)).toBe(39);
    expect(await scrollTop(page, 'file-list')).toBeGreaterThan(2000);
    await page.keyboard.press('Home');
    await expect.poll(() => focusedIndex(page)).toBe(0);
    expect(await scrollTop(page, 'file-list')).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(() => focusedIndex(page)).toBeGreaterThan(3);
    const visible = await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    });
    expect(visible).toBe(true);
    // The player opened from that row gives the focus back to it when it closes.
    const opened = await focusedIndex(page);
    await page.keyboard.press('Enter');
    await page.locator('[data-route="player"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-route="player"]').waitFor({ state: 'detached' });
    await expect.poll(() => focusedIndex(page)).toBe(opened);

    // A right click opens a row's options; the back button closes the sheet alone.
    await tiles.nth(5).click({ button: 'right' });
    await page.getByTestId('file-options').waitFor();
    await backButton();
    await page.getByTestId('file-options').waitFor({ state: 'detached' });
    await folderName(page).waitFor();

    // Escape closes a text page of the More tab.
    await page.getByRole('tab', { name: 'المزيد' }).click();
    await page.getByRole('button', { name: 'سياسة الخصوصية' }).click();
    await page.locator('[data-text-page]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-text-page]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('سياسة الخصوصية');
  });
  it('draws a long list where the user left it when the player closes, with the focus back on the row that opened it, as a list and as a grid', async () => {
    const page = await session.start(
      { storageRoot: root, grantStorage: true },
      { viewport: { width: 1280, height: 800 } },
    );
    await page.locator('[data-testid="filter-chips"] button', { hasText: 'المجلدات' }).click();
    await intoMovies(page);
    for (const testId of ['file-list', 'file-grid']) {
      if (testId === 'file-grid') {
        await page.getByTestId('sort').click();
        await page.getByText('شبكة').click();
        await page.getByText('تأكيد').click();
      }
      const list = page.getByTestId(testId);
      await list.waitFor();
      // Half way down by the wheel, so that the row at the top edge is cut.
      const { top, offset } = await list.evaluate((el) => {
        const rowHeight = el.querySelector('[data-index]')!.getBoundingClientRect().height;
        const half = (el.scrollHeight - el.clientHeight) / 2;
        return {
          top: el.getBoundingClientRect().top,
          offset: Math.floor(half / rowHeight) * rowHeight + rowHeight / 2,
        };
      });
      await page.mouse.move(640, 400);
      await page.mouse.wheel(0, offset);
      await expect.poll(() => scrollTop(page, testId)).toBe(Math.round(offset));
      // The cut row, by the part of it that shows.
      const opened = await page.evaluate((y) => {
        const row = document.elementsFromPoint(640, y).find((el) => el.matches('[data-index]'));
        return Number((row as HTMLElement).dataset['index']);
      }, top + 10);
      await page.mouse.click(640, top + 10);
      await page.locator('[data-route="player"]').waitFor();
      // A while in the player, as a user stays.
      await page.waitForTimeout(500);
      await page.keyboard.press('Escape');
      await page.locator('[data-route="player"]').waitFor({ state: 'detached' });
      await expect.poll(() => focusedIndex(page)).toBe(opened);
      expect(await scrollTop(page, testId)).toBe(Math.round(offset));
      // The rows drawn are those on screen, not those of the list's top.
      const drawn = await list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('[data-index]')].some((row) => {
          const r = row.getBoundingClientRect();
          return r.top <= box.top + box.height / 2 && r.bottom >= box.top + box.height / 2;
        });
      });
      expect(drawn).toBe(true);
      await page.screenshot({ path: join(tmpdir(), `zentavo-back-from-player-${testId}.png`) });
    }
  });
});
