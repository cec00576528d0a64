/*
 * Drives the player screen in a real page and judges playback by what the controls show. Most
 * tests reach the permission screen through `start` and then send an `intent`, with `playing`
 * adding the wait until the clock moves; the first test hands its intent over at launch instead.
 * Progress is read by polling: `elapsed` brings up the controls and takes their time text, and
 * `seconds` makes it a number to compare. The tests share `streams` and `session`, and each starts
 * its page before it calls `intent`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useGuardedStreams } from './support/guarded_streams.ts';
import { useHostAndApp } from './support/host_and_app.ts';

// The player screen as a user meets it, on streams from a guarded host.
const streams = useGuardedStreams();
const session = useHostAndApp();

/**
 * The permission screen is the sign that the app is up, so an intent sent afterwards reaches a
 * running app instead of being its launch intent.
 */
async function start(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await session.start({}, { viewport });
  await page.locator('[data-screen="permission"]').waitFor();
  return page;
}

/**
 * Resolves when the command is done, which does not say that a player is showing, so callers still
 * wait for an element or a log line.
 */
const intent = (title: string, servers: string[]) =>
  session.host.cli(['open', '--es', 'title', title, '--es', 'servers', streams.serversJson(servers)]);

/** The player in front (a covered one stays in the page, hidden). */
const front = (page: Page): Locator => page.locator('[data-route="player"]').last();

/** Brings up the controls as a mouse move does, and reads the elapsed time. */
async function elapsed(page: Page, player: Locator = front(page)): Promise<string | null> {
  // The x varies between 600 and 640 so that repeated polls are real movements; moving to the
  // point where the mouse already stands would change nothing.
  await page.mouse.move(600 + Math.random() * 40, 300);
  return player.locator('[data-testid="elapsed"]').textContent();
}

/**
 * Reads minutes and seconds: "01:05" gives 1 * 60 + 5 = 65. A missing text counts as 0, so a poll
 * simply tries again.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '0:0').split(':').map(Number);
  return m! * 60 + s!;
};

async function playing(page: Page, title: string, servers = ['360']): Promise<void> {
  await intent(title, servers);
  // This line is logged even for a stream whose server never answers, so the elapsed time must
  // also pass zero before the clip counts as playing.
  await session.host.waitForLine(/^\[Zentavo\] ▶️ Playing: /);
  await expect.poll(async () => seconds(await elapsed(page)), { timeout: 15_000 }).toBeGreaterThan(0);
}

describe('the player screen', () => {
  it('keeps only the player in front playing when a second intent arrives', async () => {
    const page = await session.start({
      launchIntent: ['--es', 'title', 'First', '--es', 'servers', streams.serversJson(['360'])],
    });
    // The player opened at launch sits inside the home route and the second one gets a player
    // route of its own, so this locator still names the first after it is covered.
    const first = page.locator('[data-route="home"] [data-screen="player"]');
    await first.waitFor();
    // The first player is passed in because the default, `front`, looks for a player route.
    await expect
      .poll(async () => seconds(await elapsed(page, first)), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // The controls of the first player are up when the second covers it, so its time row stays.
    await intent('Second', ['480']);
    await page.locator('[data-route="player"]').waitFor({ state: 'attached' });
    await session.host.waitForLine(/^\[Zentavo\] ▶️ Playing: 480p/);
    // The first one shows its play button again: it was paused.
    await first.locator('[data-icon="play_circle_fill"]').waitFor({ state: 'attached' });
    // Read once the pause shows and compared after the second player has passed 1 s; a first
    // player still running would show a later time by then.
    const stopped = await first.locator('[data-testid="elapsed"]').textContent();
    await expect
      .poll(async () => seconds(await elapsed(page, front(page))), { timeout: 15_000 })
      .toBeGreaterThan(1);
    expect(await first.locator('[data-testid="elapsed"]').textContent()).toBe(stopped);
  });

  it('offers the other servers when the first is dead, under an Arabic headline, and plays the one chosen', async () => {
    // Withheld before the intent is sent, so 360 fails from its first request while the paths
    // under `/480/` are still served.
    streams.hls.withheld.add('/360/');
    const page = await start();
    await intent('Clip', ['360', '480']);
    const error = front(page).locator('[data-testid="error-view"]');
    await error.waitFor();
    expect(await error.locator('[data-testid="error-headline"]').textContent()).toBe(
      'تعذر تشغيل الفيديو حالياً',
    );
    // The rest of the message gives the cause, such as an HTTP status, so only its start is fixed.
    expect(await error.locator('[data-testid="error-message"]').textContent()).toMatch(/^loading failed/);
    await error.locator('button', { hasText: 'اختيار جودة أخرى' }).click();
    await page.locator('[data-testid="quality-sheet"] button', { hasText: '480p' }).click();
    await session.host.waitForLine(/^\[Zentavo\] ▶️ Playing: 480p \[HLS\] \(2\/2\)$/);
    await expect.poll(async () => seconds(await elapsed(page)), { timeout: 15_000 }).toBeGreaterThan(0);
    // `count` does not wait, but the clock has just been seen moving, so the error view must
    // already be gone.
    expect(await front(page).locator('[data-testid="error-view"]').count()).toBe(0);
  });

  it('closes a sheet with Escape before it leaves full screen, and only then the player', async () => {
    const page = await start();
    await playing(page, 'Clip', ['360', '480']);
    const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    // On a desktop the player opens in the window; F makes it full screen.
    expect(await fullScreen()).toBe(false);
    await page.keyboard.press('f');
    await expect.poll(fullScreen).toBe(true);
    await front(page).locator('button[data-control="hd"]').click();
    await page.locator('[data-testid="quality-sheet"]').waitFor();
    // Each Escape may undo one layer only: the sheet, then full screen, then the player. The wait
    // after each press lets the next one meet the state the last one left.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="quality-sheet"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="player"]').count()).toBe(1);
    expect(await fullScreen()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(fullScreen).toBe(false);
    expect(await page.locator('[data-route="player"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('[data-route="player"]').waitFor({ state: 'detached' });
  });

  it('starts again from the start when play is pressed at the end', async () => {
    const page = await start();
    await playing(page, 'Clip');
    // Two steps of 10 s, the second once the first has landed, reach the end of the 20 s stream.
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(async () => seconds(await elapsed(page)), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(10);
    // With at least 1 s played, two steps aim at 1 + 10 + 10 = 21 s, so the position has to stop
    // at the end, 20 s.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => elapsed(page), { timeout: 15_000 }).toBe('00:20');
    // It stays there, stopped, with the play button shown.
    await front(page).locator('[data-icon="play_circle_fill"]').waitFor();
    expect(await elapsed(page)).toBe('00:20');
    await page.keyboard.press('Space');
    // Two checks are needed: falling below 5 shows the jump back from 20, and rising above 0 shows
    // that the clip runs again. The second alone would already hold at 20.
    await expect.poll(async () => seconds(await elapsed(page)), { timeout: 10_000 }).toBeLessThan(5);
    await expect.poll(async () => seconds(await elapsed(page)), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('comes back after a reload at the position it had', async () => {
    const page = await start();
    await playing(page, 'Clip');
    await page.keyboard.press('ArrowRight');
    // Above 11 means a clock of at least 12 s, while 11 s is enough after the reload, so the
    // restored position may be slightly older.
    await expect.poll(async () => seconds(await elapsed(page)), { timeout: 15_000 }).toBeGreaterThan(11);
    await page.reload();
    // No intent is sent again: the reloaded page has to bring the player back by itself.
    await front(page).waitFor();
    await expect.poll(async () => seconds(await elapsed(page)), { timeout: 15_000 }).toBeGreaterThan(10);
    expect(await page.locator('[data-testid="resume-dialog"]').count()).toBe(0);
  });

  it('keeps every toolbar button on a portrait phone screen, and the media controls left to right', async () => {
    const page = await start({ width: 412, height: 915 });
    await playing(page, 'Clip');
    // `elapsed` moves the mouse to x 600 or more, which lies outside a page 412 wide, so the
    // controls are brought up from a point inside it.
    await page.mouse.move(200, 400);
    const boxes = await front(page)
      .locator('[data-testid="player-toolbar"] button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    // Without a least number of buttons, the loop below would pass on an empty list.
    expect(boxes.length).toBeGreaterThanOrEqual(5);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(412);
    }
    // In the right-to-left page the media controls read like the seek bar: back, play, forward and
    // the elapsed time from left to right.
    const left = (selector: string) =>
      front(page)
        .locator(selector)
        .evaluate((el) => el.getBoundingClientRect().left);
    const order = [
      '[data-control="replay_10"]',
      '[data-control="pause_circle_filled"]',
      '[data-control="forward_10"]',
    ];
    const xs = await Promise.all(order.map(left));
    // `sort` works in place, so it gets a copy; otherwise `xs` would be compared with itself. Left
    // edges of 100, 180, 260 pass, and 260, 180, 100 fail.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(await left('[data-testid="elapsed"]')).toBeLessThan(await left('[data-testid="total"]'));
  });
});
