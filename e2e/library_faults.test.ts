/*
 * Checks the library list where it is easily upset: after a restart with a damaged cache, during
 * overlapping refreshes, when moving between scrolled lists, and when storage access comes late.
 * The 42 clips in the storage root are shared, whereas each test makes its own data folder and
 * assigns it before calling launch(), which hands it to the host. After a test the session is
 * closed and that folder removed. Host and page console lines tell a fresh walk of the files from
 * a load out of the cache.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';
import { placeClip } from './support/media.ts';

let root: string;
/**
 * Each test must set this before launch(); afterEach deletes whatever folder it names.
 */
let dataDir: string;
const session = useHostAndApp({ view: { viewport: { width: 420, height: 800 } } });

/**
 * Gives F00 to F19. With two single clips and twenty in ZLong that makes the 42 files the tests
 * count on, so a change here changes their expected lines.
 */
const folders = Array.from({ length: 20 }, (_, i) => `F${String(i).padStart(2, '0')}`);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zentavo-library-faults-'));
  // Twenty small folders and one long one, all copies of one clip: a folder list and a file list taller
  // than a phone's screen.
  const places = [
    'Movies/Holiday.mp4',
    'Camera/Beach.mp4',
    ...folders.map((name) => `${name}/${name}.mp4`),
    ...Array.from({ length: 20 }, (_, i) => `ZLong/long ${i}.mp4`),
  ];
  await Promise.all(places.map((place) => placeClip('picture-1s.mp4', join(root, place))));
});
afterAll(() => rm(root, { recursive: true, force: true }));
afterEach(async () => {
  // The host works in dataDir, so it is closed before the folder goes.
  await session.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function launch(grantStorage = true): Promise<Page> {
  const page = await session.start({ storageRoot: root, dataDir, grantStorage });
  // Without the grant the home screen isn't awaited, because the caller still has to dismiss the
  // permission request.
  if (grantStorage) await page.locator('[data-screen="home"]').waitFor();
  return page;
}

/** Resolves once the page has drawn two frames: the scroll events of a scroll set before have been handled. */
const afterScrollEvents = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
const fileList = (page: Page) => page.locator('[data-testid="file-list"]');
const scrollTop = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).evaluate((el) => el.scrollTop);

describe('the library as a user meets it', () => {
  it('shows the thumbnails made before after a restart, although the cache lost them', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentavo-data-'));
    await launch();
    await session.host.waitForLine(/^\[MediaScanner\] 🖼️ Generated 42 thumbnails$/, 60_000);
    // Closed before the preferences are edited, so that no running host can write over the change.
    await session.close();
    // As a host killed mid-pass leaves it: the cache of the walk, without the thumbnails' paths.
    const prefsFile = join(dataDir, 'preferences.json');
    const prefs = JSON.parse(readFileSync(prefsFile, 'utf8')) as Record<string, { value: string }>;
    // The cache is a JSON string inside the JSON file, so it is parsed twice here and has to be
    // stringified twice on the way back.
    const cache = JSON.parse(prefs['media_scanner_cache']!.value) as { thumbnailPath: string | null }[];
    for (const entry of cache) entry.thumbnailPath = null;
    prefs['media_scanner_cache']!.value = JSON.stringify(cache);
    writeFileSync(prefsFile, JSON.stringify(prefs));

    const page = await launch();
    // This line proves the start used the edited cache; a fresh walk would print "Found" instead
    // and the test would show nothing.
    await session.host.waitForLine(/^\[MediaScanner\] ✅ Loaded 42 files from cache$/);
    const images = fileList(page).locator('img');
    await images.first().waitFor();
    await expect
      .poll(() => images.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual(expect.arrayContaining([320]));
    // One loaded image satisfies the check above, so this one makes sure that no drawn row still
    // lacks its thumbnail.
    expect(await fileList(page).locator('.zt-placeholder').count()).toBe(0);
  });

  it('keeps the whole list after two refreshes in quick succession', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentavo-data-'));
    const page = await launch();
    await fileList(page).locator('[data-testid="media-title"]').first().waitFor();
    // The page marks the F5 press on its console just before the app's own key handler runs: that
    // refresh is then the newest, so a list found after the mark can only be the one it walked.
    const mark = '[test] F5 pressed';
    await page.evaluate((text) => {
      // A capturing listener on window runs ahead of the handlers further down the tree, which
      // puts the mark before anything the refresh prints.
      addEventListener('keydown', (e) => e.key === 'F5' && console.log(text), { capture: true });
    }, mark);
    const refresh = page.getByTestId('refresh');
    // Two clicks and the F5 below are sent without waiting in between, so that the refreshes can
    // overlap.
    await refresh.click();
    await refresh.click();
    await page.keyboard.press('F5');
    const foundAfterF5 = () => {
      const lines = session.app.console;
      const at = lines.indexOf(mark);
      // indexOf gives -1 until the mark has arrived. Without this case slice(0) would return the
      // whole log and count finds of the earlier refreshes.
      return at < 0 ? [] : lines.slice(at + 1).filter((l) => /^\[MediaScanner\] ✅ Found/.test(l));
    };
    await expect.poll(() => foundAfterF5().length, { timeout: 20_000 }).toBe(1);
    expect(foundAfterF5()[0]).toMatch(/^\[MediaScanner\] ✅ Found 42 videos/);
    await expect.poll(() => fileList(page).locator('[data-testid="media-title"]').count()).toBeGreaterThan(4);
    expect(await page.locator('[data-screen="videos-tab"] [data-testid="empty-message"]').count()).toBe(0);
  });

  it('gives each list its own place: a folder opens at its top, and back returns to the folder list where it was', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentavo-data-'));
    const page = await launch();
    await fileList(page).locator('[data-testid="media-title"]').first().waitFor();
    // The place the unfiltered list must still have at the end of the test, after two other lists
    // have been scrolled.
    await fileList(page).evaluate((el) => (el.scrollTop = 500));
    await page.locator('[data-testid="filter-chips"] button', { hasText: 'المجلدات' }).click();
    const folderList = page.locator('[data-testid="folder-list"]');
    await folderList.waitFor();
    expect(await scrollTop(page, 'folder-list')).toBe(0);
    // The browser limits scrollTop to the largest possible value, so this scrolls to the very end
    // whatever the list's height.
    await folderList.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Scroll events come with the next frame; leaving the list sooner could lose the new place
    // before the page has heard of it.
    await afterScrollEvents(page);
    const folderPlace = await scrollTop(page, 'folder-list');
    // Guards the comparison further down: in a list too short to scroll, both places would be 0
    // and match for no good reason.
    expect(folderPlace).toBeGreaterThan(600);
    // "20 فيديو" reads right to left: the number stands to the right of the word.
    const order = await folderList
      .locator('[data-testid="folder-tile"]', { hasText: 'ZLong' })
      .locator('.zt-folder-count')
      .evaluate((el) => {
        // A Range with character offsets needs the text node itself, not the element around it.
        const text = el.firstChild!;
        const at = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, to);
          return range.getBoundingClientRect().left;
        };
        const value = el.textContent!;
        // Measures the left edge of the number's first digit and that of the word. In "20 فيديو"
        // the digit is at index 0 in memory, whichever side it is drawn on.
        return { number: at(0, 1), word: at(value.indexOf('فيديو'), value.length) };
      });
    // A larger left edge lies further to the right.
    expect(order.number).toBeGreaterThan(order.word);
    await folderList.locator('[data-testid="folder-tile"]', { hasText: 'ZLong' }).click();
    await page.getByTestId('folder-name').waitFor();
    expect(await scrollTop(page, 'file-list')).toBe(0);
    // Differs from the 500 set earlier, so the last check can tell the two file lists apart.
    await fileList(page).evaluate((el) => (el.scrollTop = 400));
    await page.getByTestId('back').click();
    await folderList.waitFor();
    expect(await scrollTop(page, 'folder-list')).toBe(folderPlace);
    await page.locator('[data-testid="filter-chips"] button', { hasText: 'الكل' }).click();
    await fileList(page).waitFor();
    expect(await scrollTop(page, 'file-list')).toBe(500);
  });

  it('lists nothing after a skip without a grant, and everything once access is granted', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zentavo-data-'));
    let page = await launch(false);
    await page.getByRole('button', { name: 'تخطي' }).click();
    await session.host.waitForLine(/^\[MediaScanner\] ✅ Found 0 videos in \d+ms$/);
    const videosTab = page.locator('[data-screen="videos-tab"]');
    await expect(videosTab.getByTestId('empty-message').textContent()).resolves.toBe(
      'لم يُمنح Zentavo إذن الوصول إلى ملفاتك\nامنح الإذن لعرض الفيديوهات الموجودة على جهازك',
    );
    await session.close();

    // Starts on the same data folder as the run without access. Waiting for a "Found 42" line
    // shows that the files were walked again and the empty result wasn't reused.
    page = await launch();
    await session.host.waitForLine(/^\[MediaScanner\] ✅ Found 42 videos in \d+ms$/);
    await fileList(page).locator('[data-testid="media-title"]').first().waitFor();
  });
});
