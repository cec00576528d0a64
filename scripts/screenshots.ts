// Takes the README's screenshots from the running demo: `npm run screenshots`.
// The host is started as a user would start it (`zentavo --demo`, in a temporary data folder) and
// the page is driven in headless Chromium through the same support code as the browser tests.
import { execFile } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { holdBrowser, openApp, type OpenApp } from '../e2e/support/browser.ts';
import { startHost } from '../e2e/support/host.ts';

const run = promisify(execFile);
const outDir = join(import.meta.dirname, '..', 'docs', 'screenshots');

/** Writes the page as a small PNG: a screenshot reduced to a 256-colour palette by ffmpeg. */
async function shoot(page: Page, name: string): Promise<void> {
  const raw = join(outDir, `${name}.raw.png`);
  await page.screenshot({ path: raw });
  const filter = 'split[a][b];[a]palettegen=max_colors=256[p];[b][p]paletteuse=dither=none';
  await run('ffmpeg', ['-v', 'error', '-y', '-i', raw, '-vf', filter, join(outDir, `${name}.png`)]);
  await rm(raw);
  console.log(`docs/screenshots/${name}.png`);
}

const framesDrawn = (page: Page) =>
  page.waitForFunction(
    () =>
      Number(
        document.querySelector<HTMLCanvasElement>('[data-testid="video-canvas"]')?.dataset['framesDrawn'],
      ) > 20,
    undefined,
    { timeout: 30_000 },
  );

await mkdir(outDir, { recursive: true });
const closeBrowser = holdBrowser();
const host = await startHost({ demo: true, readyTimeoutMs: 180_000 });
let app: OpenApp | null = null;
try {
  app = await openApp(host, { width: 915, height: 412 });
  const { page } = app;
  await page.locator('[data-testid="player-title"]').waitFor();
  await framesDrawn(page);
  // A pointer over the picture brings the controls up.
  await page.mouse.move(400, 200);
  await page.mouse.move(420, 210);
  await page.locator('[data-testid="controls-overlay"]').waitFor();
  await page.waitForTimeout(400);
  await shoot(page, 'player');

  await page.setViewportSize({ width: 412, height: 915 });
  await page.keyboard.press('Escape');
  await page.locator('[data-screen="home"]').waitFor();
  await host.waitForLine(/^\[MediaScanner\] 🖼️ Generated \d+ thumbnails$/, 60_000);
  await page.locator('[data-testid="filter-chips"] button', { hasText: 'المجلدات' }).click();
  await page.waitForTimeout(500);
  await shoot(page, 'home');

  await page.locator('[data-testid="filter-chips"] button', { hasText: 'الكل' }).click();
  await page.locator('[data-testid="file-list"] img').first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="file-list"] img')].every(
      (i) => i.complete,
    ),
  );
  await shoot(page, 'videos');
} finally {
  await app?.close();
  await closeBrowser();
  await host.stop();
}
