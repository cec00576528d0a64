import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaServer } from '../src/host/engine/testing/media_server.ts';
import { useHostAndApp } from './support/host_and_app.ts';
import { sharedMediaDir } from './support/media.ts';

let server: MediaServer;
const session = useHostAndApp();

beforeAll(async () => {
  server = await MediaServer.start(sharedMediaDir());
});
afterAll(() => server?.stop());

const player = (page: Page) => page.locator('[data-route="player"]');
/** The elapsed time the controls show, brought up by a mouse move as a user would. */
const elapsedSeconds = async (page: Page) => {
  await page.mouse.move(600 + Math.random() * 20, 300);
  const text = (await player(page).locator('[data-testid="elapsed"]').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return m! * 60 + s!;
};

/** How many frames the video view has drawn so far. */
const framesDrawn = (page: Page) =>
  page.evaluate(() =>
    Number(
      document.querySelector<HTMLCanvasElement>('[data-testid="video-canvas"]')?.dataset['framesDrawn'] ?? 0,
    ),
  );

/**
 * Opens the app, then hands it the film as a stream; with `clock`, the page runs on Playwright's
 * clock, so that a test jumps over the ads SDK's waits instead of waiting them out.
 */
async function openStream(ads: string[], clock = false): Promise<Page> {
  const page = await session.start({ ads }, { clock });
  await page.locator('[data-screen="permission"]').waitFor();
  await session.host.cli(['open', server.url('tone-30s.mp4'), '--es', 'title', 'Film']);
  await player(page).waitFor();
  return page;
}

describe('the pre-play test ad', () => {
  it('covers the app while the stream is paused, and closing it resumes the video where it was', async () => {
    // Loads take 6 s: the ad becomes ready well after the checks at the start, with the stream playing.
    // On the real clock: frames are checked after the ad, and a page clock jumped seconds ahead of the
    // host's made them come too slowly for that check.
    const page = await openStream(['--ads-latency', '6000']);
    await session.host.waitForLine(/^\[Zentavo\] ⏭️ Ad not ready — will show overlay later$/);
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await session.host.waitForLine(/^\[Zentavo\] 🎬 (Ad|Interstitial) ready — showing overlay$/, 15_000);
    const ad = page.locator('[data-testid="test-ad"]');
    await ad.waitFor();
    await session.host.waitForLine(/^\[Zentavo\] 📺 Showing ad overlay \(video will auto-resume\)$/);
    await expect.poll(() => ad.getAttribute('data-ad-kind')).toBe('interstitial');
    expect(await page.locator('body > [data-ad-overlay]').count()).toBe(1);
    expect(await player(page).locator('[data-testid="test-ad"]').count()).toBe(0);
    // Under the ad the video stands still: no new frames, once those already on the page when the
    // ad came have been drawn at their time.
    await page.waitForTimeout(500);
    const underAd = await framesDrawn(page);
    expect(underAd).toBeGreaterThan(10);
    await page.waitForTimeout(1500);
    expect((await framesDrawn(page)) - underAd).toBeLessThanOrEqual(1);
    // Keys before the end of the countdown neither close the ad nor reach the player.
    await page.keyboard.press('Escape');
    await page.keyboard.press(' ');
    expect(await ad.count()).toBe(1);
    await page.locator('[data-testid="test-ad"][data-closable="true"]').waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
    const resumed = await session.host.waitForLine(/^\[Zentavo\] ▶️ Auto-resuming video after ad at \d+s$/);
    const atAd = Number(/at (\d+)s$/.exec(resumed)![1]);
    expect(atAd).toBeGreaterThan(0);
    // It goes on from there.
    const afterAd = await elapsedSeconds(page);
    expect(afterAd).toBeGreaterThanOrEqual(atAd);
    expect(afterAd).toBeLessThanOrEqual(atAd + 2);
    await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(afterAd);
    // The shown second can turn a moment after the resume, before many frames are drawn: the frames
    // are waited for on their own.
    await expect.poll(() => framesDrawn(page), { timeout: 10_000 }).toBeGreaterThan(underAd + 10);
    // The player is still there (in the window, as a desktop opens it), and Escape is its own again:
    // F makes it full screen, Escape leaves full screen, then closes it.
    expect(await page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await page.keyboard.press('f');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await page.keyboard.press('Escape');
    await player(page).waitFor({ state: 'detached' });
    expect(session.host.lines.filter((l) => l.includes('Showing ad'))).toHaveLength(1);
  });

  it('closes with the player on the page’s Back', async () => {
    const page = await openStream(['--ads-latency', '6000'], true);
    await session.host.waitForLine(/^\[Zentavo\] ⏭️ Ad not ready — will show overlay later$/);
    await page.clock.fastForward(6_000);
    const ad = page.locator('[data-testid="test-ad"]');
    await ad.waitFor({ timeout: 15_000 });
    await page.goBack();
    await ad.waitFor({ state: 'detached' });
    await player(page).waitFor({ state: 'detached' });
    await page.locator('[data-screen="permission"]').waitFor();
  });

  it('with an ads SDK that never starts, logs the time-out and plays without an ad', async () => {
    const page = await openStream(['--ads', 'unavailable'], true);
    await page.clock.fastForward(5_000);
    await session.host.waitForLine(/^\[Zentavo AdMob\] ⚠️ Init timeout — no Google Play Services\?$/);
    await session.host.waitForLine(
      /^\[Zentavo AdMob\] ❌ Init failed \(expected on Fire tablets\): AdMob init timeout$/,
    );
    await session.host.waitForLine(/^\[Zentavo\] ⏭️ Ad not ready — will show overlay later$/);
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(await page.locator('[data-testid="test-ad"]').count()).toBe(0);
  });
});
