import { beforeAll, describe, expect, it } from 'vitest';
import { useHostAndApp } from './support/host_and_app.ts';

const session = useHostAndApp({ per: 'file' });

beforeAll(async () => {
  // The first start makes the demo's clips and stream; that takes seconds, not the usual start.
  await session.start(
    { demo: true, ads: [], readyTimeoutMs: 90_000 },
    { viewport: { width: 1280, height: 720 } },
  );
});

const framesDrawn = () =>
  session.page.waitForFunction(
    () =>
      Number(
        document.querySelector<HTMLCanvasElement>('[data-testid="video-canvas"]')?.dataset['framesDrawn'],
      ) > 5,
    undefined,
    { timeout: 20_000 },
  );

describe('zentavo --demo', () => {
  it('lands in the player on the demo stream, and Back leads to the demo library', async () => {
    const { page, host } = session;
    await page
      .locator('[data-route] [data-testid="player-title"]', { hasText: 'عرض Zentavo التجريبي' })
      .waitFor();
    await host.waitForLine(/^\[Zentavo\] 📊 Deduplicated: 3 servers → 3 qualities$/);
    // The stream shows first; its test ad comes a few seconds in, as the late overlay, and covers
    // the app until it may be closed; then the video goes on.
    await host.waitForLine(/^\[Zentavo\] ⏭️ Ad not ready — will show overlay later$/);
    expect(await page.locator('[data-testid="test-ad"]').count()).toBe(0);
    await host.waitForLine(/^\[Zentavo\] 📺 Showing ad overlay \(video will auto-resume\)$/, 20_000);
    const ad = page.locator('[data-testid="test-ad"][data-closable="true"]');
    await ad.waitFor({ timeout: 20_000 });
    await ad.locator('button[aria-label="Close ad"]').click();
    await ad.waitFor({ state: 'detached' });
    await framesDrawn();
    // Back, by the player's own arrow once a pointer brings the controls up.
    await page.mouse.move(600, 300);
    await page.mouse.move(620, 320);
    await page.locator('[data-testid="controls-overlay"] button[data-control="back"]').click();
    await page.locator('[data-screen="home"]').waitFor();

    await host.waitForLine(/^\[MediaScanner\] 🖼️ Generated \d+ thumbnails$/, 60_000);
    await page.locator('[data-testid="filter-chips"] button', { hasText: 'الكل' }).click();
    const titles = page.locator('[data-testid="file-list"] [data-testid="media-title"]');
    await titles.first().waitFor();
    expect(await titles.allTextContents()).toEqual(
      expect.arrayContaining(['Long Walk', 'رحلة قصيرة', 'VID-20261201-WA0001']),
    );
    await page.locator('[data-testid="file-list"] img').first().waitFor();

    await page.locator('[data-testid="filter-chips"] button', { hasText: 'WhatsApp' }).click();
    await expect(titles.allTextContents()).resolves.toEqual(['VID-20261201-WA0001']);
    await titles.first().click();
    await page
      .locator('[data-route="player"] [data-testid="player-title"]', { hasText: 'VID-20261201-WA0001' })
      .waitFor();
    await framesDrawn();
    // The browser's Back, as a user on the desktop would press it.
    await page.goBack();
    await page.locator('[data-route="player"]').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'السجل' }).click();
    const first = page.locator('[data-tab="history"] [data-history-item]').first();
    await first.waitFor();
    expect(await first.textContent()).toContain('VID-20261201-WA0001');
  });
});
