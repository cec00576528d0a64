/*
 * Measures where the app places its main pieces at two window sizes, running one scenario in a
 * 1280×800 window and again in a 390×844 touch one. Each run goes from the permission button to a
 * list row, the sort sheet and then the grid, and compares bounding boxes with the window's size.
 * The order matters, as the grid appears only once the sheet's choice is confirmed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';

let root: string;
const session = useHostAndApp();

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zentavo-desktop-'));
  mkdirSync(join(root, 'Movies'));
  // Zeros are enough, as the files are listed and never played; twelve can fill a first grid row
  // of five or more.
  for (let i = 0; i < 12; i++) writeFileSync(join(root, 'Movies', `film ${i}.mp4`), Buffer.alloc(20_000));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * boundingBox gives null for an element that isn't visible; `!` passes that on, and the caller's
 * first property read throws.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
const centre = (b: { x: number; width: number }) => b.x + b.width / 2;

const sizes = [
  { name: 'a desktop window', viewport: { width: 1280, height: 800 }, touch: false },
  { name: 'a phone', viewport: { width: 390, height: 844 }, touch: true },
] as const;

describe('layout by window size', () => {
  for (const { name, viewport, touch } of sizes) {
    it(`uses the width of ${name}: a centred column, the grid across, sheets as dialogs on the desktop`, async () => {
      const desktop = !touch;
      const view = { viewport, hasTouch: touch };
      // Started without grantStorage so that the permission button shows; the second start grants
      // it and reaches the list.
      let page = await session.start({ storageRoot: root }, view);
      const grant = await box(page.getByRole('button', { name: 'منح الإذن' }));
      // On the phone the limit is 390 − 64 = 326 pixels.
      expect(grant.width).toBeLessThanOrEqual(desktop ? 480 : viewport.width - 64);
      expect(Math.abs(centre(grant) - viewport.width / 2)).toBeLessThanOrEqual(1);

      page = await session.start({ storageRoot: root, grantStorage: true }, view);
      const tile = page.locator('[data-testid="media-tile"]').first();
      await tile.waitFor();
      const row = await box(tile);
      expect(row.width).toBe(desktop ? 760 : viewport.width);
      expect(Math.abs(centre(row) - viewport.width / 2)).toBeLessThanOrEqual(1);

      // The sort sheet: a centred dialog on the desktop, a sheet along the bottom on the phone.
      await page.getByTestId('sort').click();
      const popup = page.locator('[data-popup="sheet"]');
      // A box measured while the sheet is still moving would fail the position checks below.
      await popup.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const sheet = await box(popup);
      if (desktop) {
        expect(Math.abs(sheet.y + sheet.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
        expect(sheet.width).toBeLessThanOrEqual(560);
      } else {
        expect(Math.round(sheet.y + sheet.height)).toBe(viewport.height);
      }
      await page.getByText('شبكة').click();
      await page.getByText('تأكيد').click();

      // The grid takes the whole width: more columns, not bigger cells.
      const cells = page.locator('[data-testid="grid-cell"]');
      await cells.first().waitFor();
      const tops = await cells.evaluateAll((els) =>
        els.map((e) => Math.round(e.getBoundingClientRect().top)),
      );
      // Cells with the first cell's top make up the first row: tops of 200, 200, 380, 380 give 2.
      // Rounding keeps a fraction of a pixel from splitting a row.
      const perRow = tops.filter((t) => t === tops[0]).length;
      if (desktop) expect(perRow).toBeGreaterThanOrEqual(5);
      else expect(perRow).toBe(2);
    });
  }
});
