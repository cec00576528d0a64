/*
 * Drives the app in a browser against a running host and checks what History lists and which
 * resume position survives. A temporary storage root with two clips is filled before the tests and
 * shared by them, while the session object starts a host with its page for each test. A test acts
 * on the page as a user would, then reads the outcome from the page, from the host's output lines
 * or from the preferences file. Tests that depend on saved state plant it in a data folder of
 * their own before the start.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './support/browser.ts';
import { useHostAndApp } from './support/host_and_app.ts';
import { placeClip } from './support/media.ts';

/**
 * Set in beforeAll, so read it inside hooks and tests; while the describe blocks are being
 * collected it is still undefined.
 */
let root: string;
const session = useHostAndApp();
/**
 * Playwright's tap() throws in a context without hasTouch, so tests that may run at the desktop
 * size use click() instead.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true };
const desktop = { viewport: { width: 1280, height: 800 } };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zentavo-history-'));
  // The Arabic name makes the first test launch with a percent-encoded URI and still look for the
  // plain path in History.
  await placeClip('picture-20s.mp4', join(root, 'Downloads', 'رحلة.mp4'));
  await placeClip('picture-150s-tiny.mp4', join(root, 'Movies', 'Long Film.mp4'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** The player's elapsed time, in seconds. */
async function elapsed(page: Page): Promise<number> {
  // Strict locators throw when several elements match, hence first(). A missing text becomes ''
  // and counts as 0 seconds.
  const text = (await page.getByTestId('elapsed').first().textContent()) ?? '';
  // Each part multiplies what came before by 60, so hours need no case of their own: 01:56 gives
  // 1, then 1 * 60 + 56 = 116.
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Lists the mounted routes in document order. Comparing the whole list fails as long as the player
 * is still mounted, which a check for the home route alone would miss.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

describe('History as a user meets it', () => {
  it('plays an "Open with" file without an ad, though ads fill at once, and lists it in History', async () => {
    const file = join(root, 'Downloads', 'رحلة.mp4');
    const page = await session.start(
      {
        storageRoot: root,
        grantStorage: true,
        ads: ['--ads-fill', 'always', '--ads-latency', '0'],
        launchIntent: [`file://${encodeURI(file)}`],
      },
      phone,
    );
    await page.locator('[data-testid="player-title"]', { hasText: 'رحلة' }).waitFor();
    // The ad has to be loaded before its absence means anything; without this wait the checks
    // below could pass because no ad was ready yet.
    await session.host.waitForLine(/^\[Zentavo AdMob\] ✅ Interstitial loaded$/);
    await session.host.waitForLine(/^\[Zentavo\] ▶️ Playing: Direct \[MP4\]/);
    // An ad ready before the video started would have been shown at once; the video plays on.
    await expect.poll(() => elapsed(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    expect(await page.locator('[data-testid="test-ad"]').count()).toBe(0);
    // Compares the matching lines with an empty list instead of counting them, so a failure prints
    // the offending lines.
    expect(session.host.lines.filter((l) => /^\[Zentavo\] (📺|🎬|⏭️ Ad)/.test(l))).toEqual([]);

    await page.locator('button[data-control="back"]').first().tap();
    await page.locator('[data-screen="home"]').waitFor();
    await page.getByRole('tab', { name: 'السجل' }).tap();
    const entry = page.locator(`[data-history-item="${file}"]`);
    await entry.waitFor();
    expect(await entry.textContent()).toContain('رحلة');
  });

  it.each([
    ['Escape at 1280×800', desktop, (page: Page) => page.keyboard.press('Escape')],
    ['Back at 390×844', phone, (page: Page) => page.evaluate(() => history.back())],
  ])('%s on the resume question closes the player and keeps the saved 1:56', async (_label, view, leave) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zentavo-history-data-'));
    await mkdir(dataDir, { recursive: true });
    // The key carries the clip's title, so it must match the name under which Long Film.mp4 was
    // placed.
    const key = 'progress_Long Film_video';
    // Written before the host starts, so the position is there when the film is opened: 116
    // seconds is 1 * 60 + 56, the 01:56 expected in the question.
    await writeFile(
      join(dataDir, 'preferences.json'),
      JSON.stringify({ [key]: { type: 'int', value: 116 } }),
    );
    try {
      const page = await session.start({ storageRoot: root, dataDir, grantStorage: true }, view);
      await page.locator('[data-testid="media-title"]', { hasText: 'Long Film' }).click();
      const question = page.getByTestId('resume-dialog');
      await question.waitFor();
      expect(await question.textContent()).toContain('(01:56)');
      await leave(page);
      // Expecting exactly the home route shows that one Escape or one Back leaves the player too,
      // not just the question.
      await expect.poll(() => routes(page)).toEqual(['home']);
      await page.locator('[data-screen="home"]').waitFor();
      // The file is read after the session has ended, so a position overwritten while the player
      // closed would show up here.
      await session.close();
      const stored = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as Record<
        string,
        { value: unknown }
      >;
      expect(stored[key]?.value).toBe(116);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps what two pages of one instance add and remove, each page showing the other’s changes', async () => {
    const first = await session.start({ storageRoot: root, grantStorage: true }, desktop);
    // Opened outside the session object, which is why the finally block closes it.
    const second = await openApp(session.host, desktop.viewport);
    try {
      // Each page opens a different file, and back; each page's History shows both without a reload.
      await first.locator('[data-testid="media-title"]', { hasText: 'Long Film' }).click();
      // Either the question or the player may come up, and this test accepts both. The outer
      // first() keeps the locator strict-safe should both be present.
      await first.getByTestId('resume-dialog').or(first.getByTestId('player-title')).first().waitFor();
      // Starts after the first page's film has opened, which fixes the order of the two entries:
      // this later one is expected at the top of both lists.
      await second.page.locator('[data-testid="media-title"]', { hasText: 'رحلة' }).click();
      await second.page.getByTestId('player-title').waitFor();
      await first.evaluate(() => history.back());
      await second.page.evaluate(() => history.back());
      for (const page of [first, second.page]) {
        await page.getByRole('tab', { name: 'السجل' }).click();
        await expect
          .poll(() =>
            page.locator('[data-history-item]').evaluateAll((els) => els.map((e) => e.textContent ?? '')),
          )
          .toEqual([expect.stringContaining('رحلة'), expect.stringContaining('Long Film')]);
      }
      // One page removes an entry: it goes on the other page too.
      await first.locator('[data-history-item]', { hasText: 'رحلة' }).getByRole('button').last().click();
      await first.getByText('حذف من السجل').click();
      await expect
        .poll(() => second.page.locator('[data-history-item]').allTextContents())
        .toEqual([expect.stringContaining('Long Film')]);
    } finally {
      await second.close();
    }
  });
});
