/*
 * Covers the home screen's tabs, the stored watch history, the text pages and the permission
 * screen in a phone-sized view. Each test gets a fresh `dataDir`; those that need a history write
 * it there with `seedHistory` before `launch` starts the host on that folder. A second `launch`
 * within a test uses the same folder again, which is how persistence across a restart is checked.
 * `afterEach` closes the session before it deletes the folders the session was using.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import packageJson from '../package.json' with { type: 'json' };
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';
import { placeClip } from './support/media.ts';

let dataDir = '';
/**
 * Stays undefined unless a test makes a storage root; `launch` then leaves the option out, and the
 * cleanup has nothing to delete.
 */
let storageRoot: string | undefined;
const session = useHostAndApp({ view: { viewport: { width: 420, height: 800 } } });

/** A stored history of `count` local files, the newest first, an hour apart. */
async function seedHistory(count: number): Promise<void> {
  const now = Date.now();
  // `watchedAt` is local clock time without a zone: taking off the offset makes `toISOString`
  // print local digits, and dropping the `Z` keeps them from reading as UTC. At UTC+3 the offset
  // is -180 minutes, so 09:00 UTC is written as 12:00. With `n + 1`, even the newest entry is an
  // hour old, which leaves "now" to a file played during the test.
  const entries = Array.from({ length: count }, (_, n) => ({
    id: `/videos/clip-${n}.mp4`,
    title: `clip-${n}.mp4`,
    filePath: `/videos/clip-${n}.mp4`,
    watchedAt: new Date(now - (n + 1) * 3_600_000 - new Date().getTimezoneOffset() * 60_000)
      .toISOString()
      .replace('Z', ''),
  }));
  await mkdir(dataDir, { recursive: true });
  // The history is a string value inside the preferences, so it is JSON within JSON and is encoded
  // twice.
  await writeFile(
    join(dataDir, 'preferences.json'),
    JSON.stringify({ watch_history_v2: { type: 'string', value: JSON.stringify(entries) } }),
  );
}

async function launch(): Promise<Page> {
  const page = await session.start({ dataDir, grantStorage: true, ...(storageRoot ? { storageRoot } : {}) });
  await page.locator('[data-screen="home"]').waitFor();
  return page;
}

/**
 * Needs at least one stored entry; with an empty history the wait for the first item would time
 * out.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /السجل/ }).click();
  await page.locator('[data-history-item]').first().waitFor();
}

/**
 * The ids come in DOM order, which the tests take as the order on screen.
 */
const historyIds = (page: Page) =>
  page
    .locator('[data-history-item]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-history-item')));

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zentavo-shell-'));
  storageRoot = undefined;
});
afterEach(async () => {
  await session.close();
  await rm(dataDir, { recursive: true, force: true });
  if (storageRoot) await rm(storageRoot, { recursive: true, force: true });
});

/** A storage root holding one-second clips made by ffmpeg. */
async function storageWith(names: string[]): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'zentavo-shell-root-'));
  for (const name of names) await placeClip('picture-1s.mp4', join(root, 'Movies', name));
  return root;
}

describe('Home screen and History tab', () => {
  it('keeps the Videos tab search across a tab switch, and lists a played file first with "الآن"', async () => {
    storageRoot = await storageWith(['Holiday.mp4', 'Birthday.mp4']);
    await seedHistory(2);
    let page = await launch();
    const titles = page.locator('[data-testid="file-list"] [data-testid="media-title"]');
    // Both titles must be listed before the search; otherwise a list still filling up could show
    // `Holiday` alone without any filtering.
    await titles.nth(1).waitFor();
    await page.getByTestId('search').click();
    await page.getByTestId('search-field').fill('holi');
    await expect(titles.allTextContents()).resolves.toEqual(['Holiday']);

    await page.getByRole('tab', { name: /السجل/ }).click();
    await page.locator('[data-history-item]').first().waitFor();
    await page.getByRole('tab', { name: /الفيديوهات/ }).click();
    await expect(page.getByTestId('search-field').inputValue()).resolves.toBe('holi');
    await expect(titles.allTextContents()).resolves.toEqual(['Holiday']);

    await titles.first().click();
    await page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'Holiday' })
      .waitFor();
    page = await launch();
    await openHistory(page);
    const played = join(storageRoot, 'Movies', 'Holiday.mp4');
    // The played file goes before both seeded entries, and its id is its full path, as theirs are.
    expect(await historyIds(page)).toEqual([played, '/videos/clip-0.mp4', '/videos/clip-1.mp4']);
    await expect(
      page.locator('[data-history-item] [data-history-meta]').first().textContent(),
    ).resolves.toContain('الآن');
  });

  it('keeps the History tab scrolled across a tab switch; clear-all cancelled keeps every entry', async () => {
    // Forty entries should make the list long enough to scroll to 900; in a short list the browser
    // would clamp `scrollTop` and the later comparison would fail.
    await seedHistory(40);
    const page = await launch();
    await openHistory(page);
    // The element that scrolls is the list's parent, hence the step up with `..`.
    const list = page.locator('[data-history-list]').locator('xpath=..');
    await list.evaluate((el) => (el.scrollTop = 900));
    await page.getByRole('tab', { name: /المزيد/ }).click();
    // The version text shows that the other tab was really displayed before the switch back.
    await page.getByText(`v ${packageJson.version}`).waitFor();
    await page.getByRole('tab', { name: /السجل/ }).click();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(900);

    await page.getByRole('button', { name: 'مسح الكل' }).click();
    await page.getByRole('alertdialog').getByText('إلغاء').click();
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    expect(await historyIds(page)).toHaveLength(40);
  });

  it('removes a swiped entry for good: it stays gone after a restart of the host', async () => {
    await seedHistory(3);
    let page = await launch();
    await openHistory(page);
    // The swipe runs along the row's middle, from 150 pixels inside its left edge to 20 short of
    // its right one. On a row 400 wide that is a drag of 230 pixels, sent as 12 moves so that the
    // page sees it progress instead of jumping.
    const box = (await page.locator('[data-history-item="/videos/clip-1.mp4"]').boundingBox())!;
    const y = box.y + box.height / 2;
    // From the line's end toward its start: left to right in the right-to-left layout.
    await page.mouse.move(box.x + 150, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, y, { steps: 12 });
    await page.mouse.up();
    await page.locator('[data-history-item="/videos/clip-1.mp4"]').waitFor({ state: 'detached' });
    expect(await historyIds(page)).toEqual(['/videos/clip-0.mp4', '/videos/clip-2.mp4']);
    // The swipe must not count as a tap, which would have opened the player.
    expect(await page.locator('[data-route="player"]').count()).toBe(0);

    page = await launch();
    await openHistory(page);
    expect(await historyIds(page)).toEqual(['/videos/clip-0.mp4', '/videos/clip-2.mp4']);
    await session.host.waitForLine(/^\[WatchHistory\] ✅ Loaded 2 history items$/);
  });
});

describe('More tab', () => {
  it('shows the privacy policy and the terms with their texts', async () => {
    const page = await launch();
    await page.getByRole('tab', { name: /المزيد/ }).click();
    await page.getByRole('button', { name: 'سياسة الخصوصية' }).click();
    const body = page.locator('[data-text-page-body]');
    // Without the `m` flag, `^` and `$` match the ends of the whole text, so this pair of checks
    // fails if the page is cut off at either end.
    await expect(body.textContent()).resolves.toMatch(/^سياسة الخصوصية — Zentavo\n/);
    await expect(body.textContent()).resolves.toMatch(/\n- لأي استفسار: support@zentavo\.com$/);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'شروط الخدمة' }).click();
    await expect(page.locator('[data-text-page-body]').textContent()).resolves.toContain(
      '- يُقدَّم التطبيق "كما هو" بدون أي ضمانات.',
    );
  });
});

describe('permission screen', () => {
  it('shows the refusal box and the settings button when the storage root cannot be read; skip goes home', async () => {
    // Nothing creates `no-such-root`, so listing it fails and the refusal is shown. `launch` is
    // not used here, because it grants storage and waits for the home screen.
    const page = await session.start({ dataDir, storageRoot: join(dataDir, 'no-such-root') });
    await page.getByRole('button', { name: 'منح الإذن' }).click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      'تم رفض الإذن نهائياً.\nيرجى فتح الإعدادات ومنح الإذن يدوياً.',
    );
    await page.getByRole('button', { name: 'فتح الإعدادات' }).waitFor();
    await page.getByRole('button', { name: 'تخطي' }).click();
    await page.locator('[data-screen="home"]').waitFor();
  });

  it('reaches the Home screen once the storage root can be listed', async () => {
    // With no `storageRoot` given, the test relies on `session.start` supplying a root that can be
    // listed.
    const page = await session.start({ dataDir });
    await page.getByRole('button', { name: 'منح الإذن' }).click();
    await page.locator('[data-screen="home"]').waitFor();
  });
});
