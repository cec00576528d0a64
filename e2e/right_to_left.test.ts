import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';

let root: string;
const session = useHostAndApp();

/** A file the library lists by its name and size; its content is never played here. */
function file(relative: string, bytes: number): void {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.alloc(bytes));
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zentavo-rtl-'));
  file('Movies/Long Film.mp4', 1_300_000);
  file('Movies/رحلة قصيرة.mkv', 52_000);
  file('أفلام/clip (2) 2024.mp4', 300_000);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The right and left edges of the text inside each element, as laid out. */
function textEdges(locator: Locator): Promise<{ right: number; left: number }[]> {
  return locator.evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { right: Math.round(box.right), left: Math.round(box.left) };
    }),
  );
}

/** All the lines start at one right edge (within a pixel). */
async function startEdge(locator: Locator): Promise<number> {
  const edges = await textEdges(locator);
  expect(edges.length).toBeGreaterThan(1);
  const rights = edges.map((e) => e.right);
  expect(Math.max(...rights) - Math.min(...rights)).toBeLessThanOrEqual(1);
  return rights[0]!;
}

const sizes = [
  { name: 'phone by touch', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'desktop by keyboard', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

describe('right to left', () => {
  for (const size of sizes) {
    it(`lines up every list's texts at the start edge, on a ${size.name}`, async () => {
      const page = await session.start(
        { storageRoot: root, grantStorage: true },
        { viewport: size.viewport, hasTouch: size.touch },
      );
      const press = async (target: Locator) => {
        if (size.touch) return target.tap();
        await target.focus();
        await page.keyboard.press('Enter');
      };
      /**
       * Chooses a tab of the bottom bar. On a loaded machine a tap can reach the page held so long that
       * it reads as a long press, which clicks nothing: the tab is tapped again until it is chosen. A
       * key press has no such excuse: the first Enter on the focused tab must choose it.
       */
      const pressTab = async (name: string) => {
        const tab = page.getByRole('tab', { name });
        if (!size.touch) {
          await press(tab);
          await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
          return;
        }
        await vi.waitFor(
          async () => {
            if ((await tab.getAttribute('aria-selected')) !== 'true') await press(tab);
            expect(await tab.getAttribute('aria-selected')).toBe('true');
          },
          { timeout: 30_000, interval: 1_000 },
        );
      };
      expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['ar', 'rtl']);

      // Files: titles and sizes ("1.2 م.ب", "52 KB") start at one edge, left of the thumbnails.
      const tiles = page.locator('[data-testid="file-list"] [data-testid="media-tile"]');
      await tiles.nth(2).waitFor();
      expect(await tiles.count()).toBe(3);
      const fileTexts = page.locator('[data-testid="media-title"], [data-testid="media-subtitle"]');
      const fileEdge = await startEdge(fileTexts);
      const thumbs = await page
        .locator('.zt-thumb-media')
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
      for (const left of thumbs) expect(left).toBeGreaterThanOrEqual(fileEdge);
      // A Latin name keeps its own order: "clip (2) 2024" reads from its left.
      const latin = await textEdges(page.locator('[data-testid="media-title"]', { hasText: 'clip (2)' }));
      const order = await page
        .locator('[data-testid="media-title"] bdi', { hasText: 'clip (2)' })
        .evaluate((el) => {
          const text = el.firstChild!;
          const range = document.createRange();
          const x = (i: number) => {
            range.setStart(text, i);
            range.setEnd(text, i + 1);
            return range.getBoundingClientRect().left;
          };
          return x(0) < x(text.textContent!.length - 1);
        });
      expect(order).toBe(true);
      expect(latin[0]!.right).toBe(fileEdge);

      // Folders: name, count and path start at one edge.
      await press(page.locator('[data-testid="filter-chips"] button', { hasText: 'المجلدات' }));
      await page.locator('[data-testid="folder-tile"]').nth(1).waitFor();
      for (const tile of await page.locator('[data-testid="folder-tile"]').all())
        await startEdge(tile.locator('.zt-text > span'));

      // History: the title and its line under it start at one edge.
      await press(page.locator('[data-testid="filter-chips"] button', { hasText: 'الكل' }));
      await press(tiles.first());
      await page.locator('[data-route="player"]').waitFor();
      // A phone's player is immersive (full screen); a desktop's opens in the window.
      await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(size.touch);
      await page.evaluate(() => history.back());
      await page.locator('[data-route="player"]').waitFor({ state: 'detached' });
      await pressTab('السجل');
      const entry = page.locator('[data-history-item]').first();
      await entry.waitFor();
      await startEdge(entry.locator('[data-history-title], [data-history-meta]'));
      if (size.touch) {
        // A finger swipes the entry away from the line's end to its start: left to right.
        const box = (await entry.boundingBox())!;
        const y = box.y + box.height / 2;
        const cdp = await page.context().newCDPSession(page);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
        await touch('touchStart', box.x + 40);
        for (let step = 1; step <= 10; step++) await touch('touchMove', box.x + 40 + step * 30);
        await touch('touchEnd', box.x + 340);
        await entry.waitFor({ state: 'detached' });
      }

      // Settings: each label stands at the start, its value at the end, well apart.
      await pressTab('المزيد');
      await press(page.getByRole('button', { name: 'الإعدادات' }));
      const rows = page.locator('[data-settings-item]');
      await rows.first().waitFor();
      const labels = await textEdges(rows.locator('span:first-child'));
      const values = await textEdges(rows.locator('span:last-child'));
      await startEdge(rows.locator('span:first-child'));
      for (const [i, label] of labels.entries()) expect(label.left - values[i]!.right).toBeGreaterThan(24);
    });
  }
});
