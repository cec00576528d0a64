/*
 * Scans a storage root with three clips, two of them meant to be listed, and follows them from the
 * host's scan through thumbnails and the filter to the player. Host output lines mark when a stage
 * is done, so the page and the disk are checked after it.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';
import { placeClip } from './support/media.ts';

let root: string;
const session = useHostAndApp();

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zentavo-library-'));
  await placeClip('picture-2s-360p.mp4', join(root, 'Movies/Holiday.mp4'));
  await placeClip('picture-2s-360p.mp4', join(root, 'WhatsApp/Media/WhatsApp Video/-chat clip.mp4'));
  // Placed to be left out: the scan must report 2 videos although three files exist.
  await placeClip('picture-1s-360p.mp4', join(root, 'Android/data/hidden.mp4'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('video library', () => {
  it('scans the storage root, makes thumbnails and opens a file in the player', async () => {
    const page = await session.start({ storageRoot: root, grantStorage: true });
    const { host } = session;
    await host.waitForLine(/^\[MediaScanner\] ✅ Found 2 videos in \d+ms$/);
    const titles = page.locator('[data-testid="file-list"] [data-testid="media-title"]');
    await titles.first().waitFor();
    // Together with the count below this demands exactly these two titles, in either order.
    expect(await titles.allTextContents()).toEqual(expect.arrayContaining(['Holiday', '-chat clip']));
    expect(await titles.count()).toBe(2);

    await host.waitForLine(/^\[MediaScanner\] 🖼️ Generated 2 thumbnails$/);
    expect(readdirSync(join(root, '.zentavothumbs')).filter((n) => /^\d+\.jpg$/.test(n))).toHaveLength(2);
    // The thumbnails show through the host's route once the tab redraws.
    await page.locator('[data-testid="file-list"] img').nth(1).waitFor();
    await expect
      .poll(() =>
        page
          .locator('[data-testid="file-list"] img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([320, 320]);

    await page.locator('[data-testid="filter-chips"] button', { hasText: 'WhatsApp' }).click();
    await expect(titles.allTextContents()).resolves.toEqual(['-chat clip']);

    // The locator is evaluated afresh, so first() is now the one title the filter left.
    await titles.first().click();
    await page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: '-chat clip' })
      .waitFor();
    // The third clip is still on disk, so its absence from the list came from the scan and not
    // from a missing file.
    expect(existsSync(join(root, 'Android/data/hidden.mp4'))).toBe(true);
  });
});
