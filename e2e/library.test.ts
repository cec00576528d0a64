import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type OpenApp, openApp } from './support/browser.ts';
import { makeClip } from './support/clips.ts';
import { startHost, type TestHost } from './support/host.ts';

let root: string;
let host: TestHost | null = null;
let app: OpenApp | null = null;

function clip(relative: string, seconds: number): void {
  makeClip(join(root, relative), { seconds, size: '640x360' });
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zentavo-library-'));
  clip('Movies/Holiday.mp4', 2);
  clip('WhatsApp/Media/WhatsApp Video/-chat clip.mp4', 2);
  clip('Android/data/hidden.mp4', 1);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(async () => {
  await app?.close();
  await host?.stop();
  app = host = null;
});

describe('video library', () => {
  it('scans the storage root, makes thumbnails and opens a file in the player', async () => {
    host = await startHost({ storageRoot: root, grantStorage: true });
    app = await openApp(host);
    const { page } = app;
    await host.waitForLine(/^\[MediaScanner\] ✅ Found 2 videos in \d+ms$/);
    const titles = page.locator('[data-testid="file-list"] [data-testid="media-title"]');
    await titles.first().waitFor();
    expect(await titles.allTextContents()).toEqual(expect.arrayContaining(['Holiday', '-chat clip']));
    expect(await titles.count()).toBe(2);

    await host.waitForLine(/^\[MediaScanner\] 🖼️ Generated 2 thumbnails$/);
    expect(readdirSync(join(root, '.zentavothumbs')).filter((n) => /^\d+\.jpg$/.test(n))).toHaveLength(2);
    // The thumbnails show through the host's route once the tab redraws.
    await page.locator('[data-testid="file-list"] img').nth(1).waitFor();
    const loaded = await page
      .locator('[data-testid="file-list"] img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(loaded).toEqual([320, 320]);

    await page.locator('[data-testid="filter-chips"] button', { hasText: 'WhatsApp' }).click();
    await expect(titles.allTextContents()).resolves.toEqual(['-chat clip']);

    await titles.first().click();
    await page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: '-chat clip' })
      .waitFor();
    expect(existsSync(join(root, 'Android/data/hidden.mp4'))).toBe(true);
  });
});
