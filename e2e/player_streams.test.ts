/*
 * Follows streams and local files from opening to playback or to the error view. The stream tests
 * begin with `playIntent` and then watch three sides: the log lines of the host, the requests
 * recorded in `streams.hls`, and the player in the page. Failures are brought about by adding path
 * parts to the `withheld` or `stalled` sets, before the open or in the middle of playback. The
 * last test uses a temporary folder as storage in place of streams.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { useGuardedStreams } from './support/guarded_streams.ts';
import type { AppView } from './support/browser.ts';
import { useHostAndApp } from './support/host_and_app.ts';

const streams = useGuardedStreams();
const session = useHostAndApp();

/**
 * Takes the servers as finished JSON so that a test can also decide their headers, and does not
 * wait for playback, since some of these streams must never play.
 */
async function playIntent(servers: string, view: AppView = {}): Promise<Page> {
  const page = await session.start({}, view);
  await page.locator('[data-screen="permission"]').waitFor();
  await session.host.cli(['open', '--es', 'title', 'Clip', '--es', 'servers', servers]);
  return page;
}

/** Brings up the controls (as a mouse move does) and opens the quality sheet. */
async function chooseQuality(page: Page, label: string): Promise<void> {
  // Two different points make at least one real movement, wherever the mouse stood before.
  await page.mouse.move(640, 300);
  await page.mouse.move(660, 320);
  await page.locator('[data-route="player"] button[data-control="hd"]').click();
  await page.locator('[data-testid="quality-sheet"] button', { hasText: label }).click();
}

describe('streams handed over by an intent', () => {
  it('plays the lowest quality with the intent headers, switches quality, and rolls back when one is withheld', async () => {
    // The list is out of order on purpose: 360 comes second here, yet the log must call it 1/3, so
    // the servers are sorted from the lowest quality up.
    const page = await playIntent(streams.serversJson(['720', '360', '480']));
    await session.host.waitForLine(/^\[Zentavo\] ▶️ Playing: 360p \[HLS\] \(1\/3\)$/);
    await page.mouse.move(600, 300);
    await page.locator('[data-route="player"] [data-testid="total"]', { hasText: '00:20' }).waitFor();
    await expect.poll(() => streams.hls.requests.some((r) => r.path.startsWith('/360/seg'))).toBe(true);
    // The host answers 403 when the headers are absent, so an empty list means that no request so
    // far went out without them.
    expect(streams.hls.requests.filter((r) => r.status === 403)).toEqual([]);

    // Past 3 s, the new quality continues where the old one was.
    await expect
      .poll(
        async () => {
          await page.mouse.move(600 + Math.random() * 20, 300);
          return page.locator('[data-route="player"] [data-testid="elapsed"]').textContent();
        },
        { timeout: 15_000 },
      )
      .toMatch(/^00:0[4-9]$/);
    await chooseQuality(page, '480p');
    await session.host.waitForLine(/^\[Zentavo\] ✅ Quality switch opened successfully: 480p$/);
    const switched = await session.host.waitForLine(/^\[Zentavo\] 🔄 QUALITY SWITCH: 360p → 480p at \d+s$/);
    // Playback goes on while the sheet is open, so the second is taken from the log: a line ending
    // in "at 5s" gives 5, and the seek line must then name 5s too.
    const at = Number(/at (\d+)s$/.exec(switched)![1]);
    expect(at).toBeGreaterThan(3);
    await session.host.waitForLine(new RegExp(`^\\[Zentavo\\] ⚡ (Instant|Stream-based) seek to ${at}s`));
    await expect
      .poll(() => streams.hls.requests.some((r) => r.path.startsWith('/480/seg') && r.status === 200))
      .toBe(true);

    // Withheld paths answer 404, not 403, so this failure cannot be mistaken for lost headers and
    // the last check of the test still holds.
    streams.hls.withheld.add('/720/');
    await chooseQuality(page, '720p');
    await session.host.waitForLine(
      /^\[Zentavo\] ❌ Quality switch error: loading failed \(HTTP 404 Not Found\)$/,
    );
    // This index counts from zero in the sorted list 360, 480, 720, so 1 is 480p, the quality
    // playing before the failed switch.
    await session.host.waitForLine(/^\[Zentavo\] 🔄 Rolling back to server index 1 at \d+s$/);
    await page
      .locator('[data-snackbar]', {
        hasText: 'عذراً، فشل الاتصال بالجودة المطلوبة. تم التراجع للجودة السابقة.',
      })
      .waitFor();
    await page.mouse.move(620, 310);
    await expect
      .poll(() => page.locator('[data-route="player"] [data-testid="label-hd"]').textContent())
      .toBe('SD');
    expect(streams.hls.requests.filter((r) => r.status === 403)).toEqual([]);
  });

  it('ends on the error view when the host refuses a stream without its headers', async () => {
    // The empty object takes the place of the headers the other tests send, so the host refuses
    // the stream.
    const page = await playIntent(streams.serversJson(['360'], {}));
    await page
      .locator('[data-route="player"] [data-testid="error-message"]', {
        hasText: 'loading failed (HTTP 403 Forbidden)',
      })
      .waitFor();
    expect(streams.hls.requests.some((r) => r.status === 403)).toBe(true);
    await session.host.waitForLine(/^\[Zentavo\] ❌ Exception opening server: /);
  });

  it('reconnects a stream whose segments stop coming, three times, then shows the error view with its retry and other qualities', async () => {
    const page = await playIntent(streams.serversJson(['360', '480']));
    await session.host.waitForLine(/^\[Zentavo\] ▶️ Playing: 360p/);
    // From the fourth two-second segment on, the host answers 404: the engine ends the film early.
    for (let i = 3; i < 10; i++) streams.hls.withheld.add(`/360/seg${String(i).padStart(3, '0')}.ts`);
    // Segments 000 to 002 are still served, about 3 × 2 = 6 s of the 20. The exact second is left
    // open, and the longer wait leaves time to play up to the gap.
    await session.host.waitForLine(
      /^\[Zentavo\] ⚠️ Stream ended at \d+s of 20s — reconnecting\.\.\.$/,
      30_000,
    );
    const error = page.locator('[data-route="player"] [data-testid="error-view"]');
    await error.waitFor({ timeout: 60_000 });
    expect(await error.locator('[data-testid="error-message"]').textContent()).toBe(
      'انقطع البث ولم تنجح إعادة الاتصال',
    );
    // Counted once the error view is up, when the attempts are over, so a fourth reconnection
    // would fail here as well as a missing one.
    expect(session.host.lines.filter((l) => l === '[Zentavo] 🔄 Reconnecting: 360p')).toHaveLength(3);
    await error.locator('button', { hasText: 'إعادة المحاولة' }).waitFor();
    await error.locator('button', { hasText: 'اختيار جودة أخرى' }).waitFor();
  });

  it('shows the time-out error view when the server never answers', async () => {
    // A stalled path gets no answer at all, unlike a withheld one with its 404, so no loading
    // error can end the open before the time-out does.
    streams.hls.stalled.add('/360/');
    const page = await playIntent(streams.serversJson(['360']), { clock: true });
    // The time-out is armed as the open starts; the page's clock jumps over it.
    await session.host.waitForLine(/^\[Zentavo\] ▶️ Playing: 360p/);
    // A jump made before the timer was set would not count towards it, which is why the log line
    // is awaited first.
    await page.clock.fastForward(15_000);
    await session.host.waitForLine(/^\[Zentavo\] ⏱️ 15-second streaming timeout reached/);
    await page
      .locator('[data-route="player"] [data-testid="error-message"]', {
        hasText: 'تجاوز مهلة الاتصال (15 ثانية)',
      })
      .waitFor();
  });
});

describe('a local file from the Videos tab', () => {
  it('that is not a video ends on the error view with the general text; one gone by the time it opens says it is gone', async () => {
    const root = await mkdtemp(join(tmpdir(), 'zentavo-storage-'));
    // Registered right after the folder is made, so it is removed even when a later step fails.
    onTestFinished(() => rm(root, { recursive: true, force: true }));
    await mkdir(join(root, 'Movies'), { recursive: true });
    // Larger than the scanner's smallest video, and not one.
    const text = 'this is not a video\n'.repeat(1000);
    // The text is 20 bytes long and repeated 1000 times, so each file has 20,000 bytes. Both get
    // the same content, so the different messages below come from the second file being gone.
    await writeFile(join(root, 'Movies', 'Broken.mp4'), text);
    await writeFile(join(root, 'Movies', 'Gone.mp4'), text);
    const page = await session.start({ storageRoot: root, grantStorage: true });
    const titles = page.locator('[data-testid="file-list"] [data-testid="media-title"]');
    await titles.first().waitFor();
    // Removed only after the list is showing: its title can still be clicked, while a file deleted
    // before the start would not have been listed.
    await rm(join(root, 'Movies', 'Gone.mp4'));
    for (const [name, text] of [
      ['Broken', 'تعذر تشغيل الفيديو حالياً'],
      ['Gone', 'لم يعد هذا الملف موجوداً'],
    ]) {
      await titles.filter({ hasText: name }).click();
      await page.locator('[data-route="player"] [data-testid="error-message"]', { hasText: text }).waitFor();
      await page.locator('[data-route="player"] button', { hasText: 'العودة' }).click();
      // The player has to be gone before the next round, so that the list is uncovered for the
      // click and the locators do not match the old player.
      await page.locator('[data-route="player"]').waitFor({ state: 'detached' });
    }
    // Both failures log a line with this beginning, one for each file, whichever text the user is
    // shown.
    expect(
      session.host.lines.filter((l) => l.startsWith('[Zentavo] ❌ Local file failed to open: ')),
    ).toHaveLength(2);
  });
});
