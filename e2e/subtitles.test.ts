/*
 * Checks the player's subtitles from end to end: finding a file beside a local clip, decoding it,
 * placing and styling the cue, shifting its timing, and fetching one by URL. `beforeAll` writes
 * clips and subtitle files into `dir` and starts the one host and page that the tests share. A
 * test opens a clip with the `open` command, polls the cue through `subtitle`, and ends with
 * `closePlayer`; one that resizes the page also restores the wide viewport, because the next test
 * begins from the state it leaves. The memory check reads `/proc`, so it needs Linux.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodeText } from '../src/host/engine/testing/encode_text.ts';
import { MediaServer } from '../src/host/engine/testing/media_server.ts';
import { useHostAndApp } from './support/host_and_app.ts';
import { placeClip } from './support/media.ts';

let dir = '';
let temp = '';
let web: MediaServer;
const session = useHostAndApp({ per: 'file' });

const cueText = 'مرحبا بكم في الفيلم، John!';
/** Two full lines of a film's subtitle (about 40 letters each). */
const longCue = 'لم أكن أعرف أن الطريق إلى المدينة طويل هكذا\nلكننا سنصل قبل أن تغيب الشمس إن شاء الله';
/**
 * A function, because `session.page` is there to read only after `beforeAll` has started the
 * session.
 */
const subtitle = () => session.page.locator('[data-route="player"] [data-testid="video-subtitle"]');
const shot = (name: string) =>
  session.page.screenshot({ path: join(tmpdir(), `zentavo-subtitles-${name}.png`) });

/** The back button of the player's top bar, shown by moving the mouse. */
async function closePlayer() {
  // Two positions, so that at least one of the moves is a real movement wherever the pointer was
  // before.
  await session.page.mouse.move(600, 300);
  await session.page.mouse.move(640, 320);
  await session.page.locator('[data-control="back"]').click();
  // Waits until the route is gone, so that the next test's locators cannot match the old player.
  await session.page.locator('[data-route="player"]').waitFor({ state: 'detached' });
}

/**
 * SubRip cues of 0.1 s each, numbered from 0. They start 50 ms past each tenth, so that no video frame
 * of the 25 fps clip (every 40 ms) falls on a cue's edge.
 */
function tenthCues(seconds: number): string {
  // The minutes are fixed at `00`, so this suits times below one minute: 1250 ms gives
  // `00:00:01,250`.
  const stamp = (ms: number) =>
    `00:00:${String(Math.floor(ms / 1000)).padStart(2, '0')},${String(ms % 1000).padStart(3, '0')}`;
  // One cue fewer than there are tenths keeps the last one inside the clip: for 20 seconds there
  // are 199 cues, and the last, with text `198`, runs from 19,850 to 19,950 ms. The text counts
  // from 0 while the SubRip number counts from 1.
  return Array.from(
    { length: seconds * 10 - 1 },
    (_, i) => `${i + 1}\n${stamp(50 + i * 100)} --> ${stamp(150 + i * 100)}\n${i}\n`,
  ).join('\n');
}

/** A SubRip file of about `bytes`, one short Arabic cue every 100 ms. */
function bigSubtitle(bytes: number): string {
  const stamp = (ms: number) => {
    // Takes the clock part of the ISO string, such as `00:00:12.300`, which is right below 24
    // hours. At roughly 50 bytes a cue, 20 MB makes about 400,000 cues, or some 11 hours.
    const t = new Date(ms).toISOString().slice(11, 23);
    return t.replace('.', ',');
  };
  const cues: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const cue = `${i + 1}\n${stamp(i * 100)} --> ${stamp(i * 100 + 90)}\nسطر ${i}\n\n`;
    cues.push(cue);
    // Counted in bytes, not characters, since an Arabic letter takes two bytes in UTF-8. The loop
    // ends with the cue that reaches the limit, so the result may exceed it by part of a cue.
    size += Buffer.byteLength(cue);
  }
  return cues.join('');
}

/** The resident memory of process `pid` and all its descendants, in bytes. */
function treeRss(pid: number): number {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name stands in parentheses and may contain spaces, so the fields are split
      // after `) `. From `42 (node) S 7 ...` that leaves `S 7 ...`, whose second field is the
      // parent, 7.
      const parent = Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Ended while we looked.
    }
  }
  // Memory shared between processes is counted in each of them, so the sum serves to compare two
  // readings better than as an absolute figure.
  let total = 0;
  const walk = (p: number) => {
    try {
      // A process without a `VmRSS` line, such as one that has ended but was not yet collected,
      // counts as 0. If its file cannot be read at all, the walk skips it together with its
      // children.
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1];
      total += Number(rss ?? 0) * 1024;
    } catch {
      return;
    }
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return total;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentavo-subs-e2e-'));
  await placeClip('picture-20s.mp4', join(dir, 'Film.mp4'));
  // Written in CP1256 and not in UTF-8, so the first test passes only if the host decodes that
  // encoding properly.
  await writeFile(
    join(dir, 'Film.srt'),
    await encodeText(`1\n00:00:00,000 --> 00:00:20,000\n${cueText}\n`, 'CP1256'),
  );
  await placeClip('picture-20s.mp4', join(dir, 'Long.mp4'));
  await writeFile(join(dir, 'Long.srt'), `1\n00:00:00,000 --> 00:00:20,000\n${longCue}\n`);
  await placeClip('picture-20s.mp4', join(dir, 'Sync.mp4'));
  await writeFile(join(dir, 'Sync.srt'), tenthCues(20));
  await placeClip('picture-20s.mp4', join(dir, 'web', 'stream.mp4'));
  // Unlike the pairs above, this subtitle does not share its clip's name; the download test passes
  // it by URL.
  await writeFile(join(dir, 'web', 'ar.vtt'), `WEBVTT\n\n00:00.000 --> 00:20.000\nترجمة من الشبكة\n`);
  web = await MediaServer.start(join(dir, 'web'));
  await session.start();
  // The instance keeps its temporary files in a folder of its own, so what is left in it can be seen.
  temp = join(session.host.dataDir, 'temp');
});

afterAll(async () => {
  // The setup may have failed before the server or the folder existed, hence the two guards.
  await web?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

it('shows the Arabic cue of a Windows-1256 .srt lying beside a local .mp4, right to left', async () => {
  await session.host.cli(['open', `file://${join(dir, 'Film.mp4')}`]);
  // Loading takes a while after `open` returns, so the cue is polled until it appears.
  await expect.poll(() => subtitle().textContent(), { timeout: 15_000 }).toBe(cueText);
  const line = subtitle().locator('div').first();
  expect(await line.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  expect(await subtitle().getAttribute('aria-live')).toBe('polite');
  await session.host.waitForLine(/\[Zentavo\] 📝 Found local subtitle: .*Film\.srt$/);
  await shot('local');
  await closePlayer();
});

it('keeps the cue above the controls and above the subtitle sheet, where the style is seen as it is chosen', async () => {
  const page = session.page;
  await session.host.cli(['open', `file://${join(dir, 'Long.mp4')}`]);
  await expect.poll(() => subtitle().textContent(), { timeout: 15_000 }).toContain('الشمس');
  const box = async (locator: ReturnType<typeof subtitle>) => (await locator.boundingBox())!;
  // The text's lines, not the cue's box (whose bottom padding is what raises them).
  const cueBottom = async () => {
    const { y, height } = await box(subtitle().locator('div').last());
    return y + height;
  };
  await page.mouse.move(600, 300);
  const controls = page.locator('[data-route="player"] [data-controls-bottom]');
  // A smaller `y` is higher on the page: the last line must end at or above the controls' top
  // edge, with one pixel of slack for fractional layout. It is polled because the cue may still be
  // moving.
  await expect.poll(async () => (await cueBottom()) <= (await box(controls)).y + 1).toBe(true);
  await page.locator('[data-control="subtitles"]').click();
  const sheet = page.locator('[data-popup="sheet"]');
  await sheet.waitFor();
  await page.getByRole('button', { name: 'إعدادات الترجمة' }).click();
  await expect.poll(async () => (await cueBottom()) <= (await box(sheet)).y + 1).toBe(true);
  // Raising the cue above the sheet must not push its first line off the top of the page.
  expect((await box(subtitle().locator('div').first())).y).toBeGreaterThanOrEqual(0);
  // The position control moves the cue up; a black background lies behind the text alone.
  const before = await cueBottom();
  await page.getByLabel('الموضع').fill('60');
  // Asking for 20 pixels keeps a mere rounding difference from passing as a move.
  await expect.poll(cueBottom).toBeLessThan(before - 20);
  await page.getByRole('radio', { name: 'سوداء' }).click();
  const line = subtitle().locator('div').first();
  await expect.poll(() => line.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  expect((await box(line)).width).toBeLessThan((await box(subtitle())).width);
  await shot('styled');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // On a portrait phone the two lines of a cue stay within three.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect
    .poll(async () => {
      const first = await box(subtitle().locator('div').first());
      // From the top of the first line to the bottom of the last, wrapped rows included. A height
      // of 130 pixels at 45 per row gives 2.9, which rounds to 3 rows.
      const height = (await cueBottom()) - first.y;
      const lineHeight = await subtitle().evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      return Math.round(height / lineHeight);
    })
    .toBeLessThanOrEqual(3);
  await shot('portrait');
  await page.setViewportSize({ width: 1280, height: 720 });
  await closePlayer();
});

it('the size control changes a short cue on a portrait phone, which wraps onto three rows at most', async () => {
  const page = session.page;
  await page.setViewportSize({ width: 390, height: 844 });
  await session.host.cli(['open', `file://${join(dir, 'Film.mp4')}`]);
  await expect.poll(() => subtitle().textContent(), { timeout: 15_000 }).toBe(cueText);
  const size = () => subtitle().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const rows = () =>
    subtitle().evaluate((el) => {
      const { height } = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // This measures the whole subtitle box, so its padding, which raises the text but holds
      // none, is taken off before dividing by the row height.
      const text = height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return Math.round(text / parseFloat(style.lineHeight));
    });
  await page.mouse.move(200, 300);
  await page.mouse.move(200, 320);
  await page.locator('[data-control="subtitles"]').click();
  await page.getByRole('button', { name: 'إعدادات الترجمة' }).click();
  for (const chosen of [15, 30]) {
    await page.getByLabel('الحجم').fill(String(chosen));
    await expect.poll(size).toBe(chosen);
  }
  // The sizes 15 and 30 must apply exactly. For 60 the test asks for more than 40 and at most
  // three rows, which leaves room for a size reduced to fit the narrow page.
  await page.getByLabel('الحجم').fill('60');
  await expect.poll(size).toBeGreaterThan(40);
  expect(await rows()).toBeLessThanOrEqual(3);
  await shot('phone-size-60');
  await page.keyboard.press('Escape');
  await page.setViewportSize({ width: 1280, height: 720 });
  await closePlayer();
});

it('styles a 20 MB subtitle file five times without loading it again or growing the host', async () => {
  const page = session.page;
  await placeClip('picture-20s.mp4', join(dir, 'Big.mp4'));
  await writeFile(join(dir, 'Big.srt'), bigSubtitle(20 * 1024 * 1024));
  await session.host.cli(['open', `file://${join(dir, 'Big.mp4')}`]);
  await expect.poll(() => subtitle().textContent(), { timeout: 30_000 }).toMatch(/^سطر \d+$/);
  // The tests share one host and its log, so the counts below are compared with an earlier reading
  // and not with fixed numbers.
  const applied = () => session.host.lines.filter((l) => l.includes('Applied subtitle properties')).length;
  await expect.poll(applied, { timeout: 30_000 }).toBeGreaterThan(0);
  const loads = session.host.lines.filter((l) => l.includes('Loading local subtitle track directly')).length;
  // Read once the big subtitle is on screen, so the cost of loading it is not part of the growth
  // measured below.
  const before = treeRss(session.host.pid);
  await page.mouse.move(600, 300);
  await page.locator('[data-control="subtitles"]').click();
  await page.getByRole('button', { name: 'إعدادات الترجمة' }).click();
  // Read just before the changes: five different sizes must add exactly five lines, so a count of
  // 3 has to reach 8.
  const first = applied();
  for (const size of [50, 55, 30, 35, 40]) await page.getByLabel('الحجم').fill(String(size));
  await expect.poll(applied).toBe(first + 5);
  await page.keyboard.press('Escape');
  // An unchanged count shows that the new styles were applied to the track already loaded.
  expect(session.host.lines.filter((l) => l.includes('Loading local subtitle track directly')).length).toBe(
    loads,
  );
  // The issue this guards against grew the host by hundreds of MB for five presses.
  expect(treeRss(session.host.pid) - before).toBeLessThan(64 * 1024 * 1024);
  await closePlayer();
});

it('downloads the UTF-8 .vtt of an intent\'s "subtitles", shows its cue, and deletes it when the player closes', async () => {
  const entries = JSON.stringify([{ url: web.url('ar.vtt'), label: 'عربي' }]);
  await session.host.cli(['open', `file://${join(dir, 'web', 'stream.mp4')}`, '--es', 'subtitles', entries]);
  await expect.poll(() => subtitle().textContent(), { timeout: 15_000 }).toBe('ترجمة من الشبكة');
  const saved = await session.host.waitForLine(/\[Zentavo\] 📝 Subtitle downloaded locally: /);
  // Cuts the log line down to the bare path after the marker.
  const path = saved.replace(/.*downloaded locally: /, '');
  expect(path).toMatch(new RegExp(`^${temp}/page/temp_subtitle_\\d+\\.vtt$`));
  expect(existsSync(path)).toBe(true);
  await closePlayer();
  // The deletion may finish after the player has left the page, so it is polled. Both the
  // temporary folder and its `page` subfolder are searched for leftovers.
  await expect
    .poll(async () =>
      [...(await readdir(temp)), ...(await readdir(join(temp, 'page')))].filter((n) =>
        /temp_subtitle_|zentavo-subs-/.test(n),
      ),
    )
    .toEqual([]);
});

it('the sync panel reads -0.20s after two presses of minus, the cue moves with it, and Escape closes the panel alone', async () => {
  await session.host.cli(['open', `file://${join(dir, 'Sync.mp4')}`]);
  await expect.poll(() => subtitle().textContent(), { timeout: 15_000 }).toMatch(/^\d+$/);
  await session.page.keyboard.press(' ');
  await session.page.locator('[data-icon="play_circle_fill"]').waitFor();
  // Paused: the cue stays.
  await session.page.waitForTimeout(400);
  // Two readings 300 ms apart must agree. A cue lasts 100 ms, so a clip still playing would have
  // moved on by about three cues.
  const before = (await subtitle().textContent()) ?? '';
  await session.page.waitForTimeout(300);
  expect(await subtitle().textContent()).toBe(before);
  await session.page.mouse.move(640, 300);
  await session.page.locator('[data-control="subtitles"]').click();
  const sheet = session.page.getByTestId('subtitle-sheet');
  await sheet.waitFor();
  await shot('sheet');
  await sheet.getByRole('button', { name: 'مزامنة الترجمة' }).click();
  await sheet.waitFor({ state: 'detached' });
  const panel = session.page.getByTestId('subtitle-sync-panel');
  await expect.poll(() => panel.getByTestId('subtitle-delay').textContent()).toBe('+0.00s');
  // Each press takes off 0.1 s, the length of one cue from `tenthCues`. Paused on cue 37, two
  // presses must bring up cue 39.
  await panel.locator('[data-control="remove"]').click();
  await panel.locator('[data-control="remove"]').click();
  await expect.poll(() => panel.getByTestId('subtitle-delay').textContent()).toBe('-0.20s');
  // Shown 0.2 s earlier: at the same paused position, the cue two steps on.
  await expect.poll(() => subtitle().textContent(), { timeout: 5_000 }).toBe(String(Number(before) + 2));
  // The size is expected at 45.0 although earlier tests chose others, such as 60 and 40, so a
  // chosen size must not carry over to the next clip.
  await session.host.waitForLine(
    /Applied subtitle properties: delay=-0\.2, size=45\.0, margin=15\.0, color=#FFFFFFFF/,
  );
  await shot('sync');
  // "+" shows the subtitles later, "−" earlier; Escape closes the panel, not the player.
  expect(await panel.locator('[data-control="add"]').getAttribute('aria-label')).toBe(
    'تأخير الترجمة 0.1 ثانية',
  );
  expect(await panel.locator('[data-control="remove"]').getAttribute('aria-label')).toBe(
    'تقديم الترجمة 0.1 ثانية',
  );
  await session.page.keyboard.press('Escape');
  // The panel has to be gone before the player is looked for; otherwise the check could pass
  // before Escape had taken effect.
  await panel.waitFor({ state: 'detached' });
  await session.page.locator('[data-screen="player"]').waitFor();
  await closePlayer();
});
