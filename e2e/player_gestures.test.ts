/*
 * Plays one clip in the page and operates the player by touch and by mouse, measuring the effect
 * instead of trusting the controls. One host serves both groups of tests, and each group opens its
 * own page and keeps it through its tests, so a test inherits the state the previous one left.
 * Positions are read from the page's websocket traffic into a growing array, from which seeks and
 * playback speed are worked out. Touch goes through the browser's debugging protocol, and
 * brightness is judged from screenshots decoded by ffmpeg.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type OpenApp, openApp, useBrowser } from './support/browser.ts';
import { startHost, type TestHost } from './support/host.ts';
import { clipPath } from './support/media.ts';

const run = promisify(execFile);

useBrowser();
/**
 * Serves as the host's pictures folder, where screenshots land under Zentavo, and also holds the
 * short-lived region.png of brightest().
 */
let pictures: string;
let host: TestHost;
const clip = clipPath('tone-40s-360p.mp4');

beforeAll(async () => {
  pictures = await mkdtemp(join(tmpdir(), 'zentavo-pictures-'));
  host = await startHost({ grantStorage: true, env: { XDG_PICTURES_DIR: pictures } });
});
afterAll(async () => {
  // The host is undefined if its start failed, and the folder must be removed even then.
  await host?.stop();
  await rm(pictures, { recursive: true, force: true });
});

/** The positions the engine reports to `page`, with the time each arrived. */
function watchPositions(page: Page): { at: number; position: number }[] {
  // Returned empty and filled later by the socket events, so callers keep the array and look
  // again. Sockets opened before this call aren't seen; openPlaying() reloads the page afterwards,
  // which opens a new one.
  const positions: { at: number; position: number }[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const match = /"enginePlayerEvent".*"name":"position","value":(\d+)/.exec(String(payload));
      // Stamped with the test's own clock, since the page's clock may be paused or run ahead by a
      // test.
      if (match) positions.push({ at: Date.now(), position: Number(match[1]) });
    }),
  );
  return positions;
}

/**
 * Yields -1 before the first report, which is below each threshold the tests wait to exceed.
 */
const lastPosition = (positions: { position: number }[]) => positions.at(-1)?.position ?? -1;

/**
 * Waits until the clip plays at `rate` (within 15 %), measured over the last 1.5 s of the positions
 * reported since `from`: a new rate takes its way to the engine first, and on a busy machine the
 * positions come in unevenly, so no single stretch decides.
 */
async function playsAt(positions: { at: number; position: number }[], from: number, rate: number) {
  await vi.waitFor(
    () => {
      // Callers pass the array's length at the moment of the change, which leaves out positions
      // reported at the old rate.
      const since = positions.slice(from);
      const last = since.at(-1);
      const first = since.find((p) => p.at >= (last?.at ?? 0) - 1500);
      // The window holds at most 1.5 s; under 1.2 s the measurement would be too coarse, so
      // throwing makes waitFor try again.
      if (!last || !first || last.at - first.at < 1200) throw new Error('not 1.2 s of positions yet');
      // Milliseconds of film per millisecond of real time: 3000 over 1500 is a rate of 2, and for
      // that rate 1.7 to 2.3 passes.
      const measured = (last.position - first.position) / (last.at - first.at);
      expect(measured).toBeGreaterThan(rate * 0.85);
      expect(measured).toBeLessThan(rate * 1.15);
    },
    { timeout: 15_000, interval: 100 },
  );
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so it is made at least once and a late
  // success still counts.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens the clip in a fresh page and waits until it plays. */
async function openPlaying(app: OpenApp, positions: { position: number }[]) {
  // Gives a new page state and a new socket. The array isn't cleared, so it should hold no
  // positions from an earlier run, or the wait below would pass at once.
  await app.page.reload();
  // Opens the file through the host's command line, as a second command would, and the page that
  // is already open follows.
  await host.cli(['open', `file://${clip}`]);
  await app.page.locator('[data-route="player"] [data-testid="gesture-layer"]').waitFor();
  await until(() => lastPosition(positions) > 300, 'playback');
}

/** Touches through the browser's own touch input: one point per finger. */
class Fingers {
  /**
   * Creating the debugging session is asynchronous, which a constructor can't await, so instances
   * come from of().
   */
  private constructor(private readonly cdp: CDPSession) {}
  static async of(page: Page) {
    return new Fingers(await page.context().newCDPSession(page));
  }
  async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
    // A finger's id is its place in the list, so a caller has to keep the same order from
    // touchStart to the last touchMove. An empty list lifts the fingers.
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }
  /** One finger from `from` to `to` in small steps. */
  async drag(from: [number, number], to: [number, number], steps = 12) {
    await this.send('touchStart', [from]);
    // The last step lands exactly on the target. From y 150 to 300 in 12 steps each move is 12.5
    // px, so the page sees a movement rather than a jump.
    for (let i = 1; i <= steps; i++)
      await this.send('touchMove', [
        [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps],
      ]);
    await this.send('touchEnd', []);
  }
}

/** The brightest grey level (0-255) drawn in the box of `selector`, read by ffmpeg from a screenshot. */
async function brightest(page: Page, selector: string): Promise<number> {
  // A level bar slides in from the edge: wait until it stands wholly inside the page.
  let box = (await page.locator(selector).boundingBox())!;
  await expect
    .poll(async () => {
      // Assigned anew on each try, so the screenshot below uses the box that passed the check.
      box = (await page.locator(selector).boundingBox())!;
      return box.width > 0 && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width;
    })
    .toBe(true);
  const file = join(pictures, 'region.png');
  await page.screenshot({ path: file, clip: box });
  // Asks for raw grey pixels on stdout, one byte each. The buffer encoding matters, since decoding
  // the bytes as text would alter them.
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    {
      encoding: 'buffer',
    },
  );
  await rm(file);
  // Spreads each pixel into an argument of its own, which works for the small boxes used here but
  // could overflow the stack for a whole page.
  return Math.max(...stdout);
}

describe('on a touch screen', () => {
  // The halves of the screen meet at x = 400: the tests touch 100 or 150 for the left one and 600
  // or 700 for the right one.
  const size = { width: 800, height: 400 };
  let app: OpenApp;
  let positions: { at: number; position: number }[];
  let fingers: Fingers;

  beforeAll(async () => {
    // The page's clock lets a test run the gesture timers (the double-tap window) at once.
    app = await openApp(host, size, { hasTouch: true, clock: true });
    // Has to come before openPlaying(), whose reload opens the socket being watched.
    positions = watchPositions(app.page);
    fingers = await Fingers.of(app.page);
    await openPlaying(app, positions);
  });
  afterAll(() => app?.close());

  // A function, because app doesn't exist yet when the describe block is collected.
  const controls = () => app.page.locator('[data-testid="controls-overlay"]');

  it('a tap toggles the controls exactly once, and on a locked screen shows the unlock button', async () => {
    expect(await controls().count()).toBe(1);
    await app.page.touchscreen.tap(150, 150);
    await controls().waitFor({ state: 'detached' });
    // Runs the page's timers 500 ms on, so a second toggle fired late by the same tap would be
    // noticed by the count below.
    await app.page.clock.runFor(500);
    expect(await controls().count()).toBe(0);
    await app.page.touchscreen.tap(150, 150);
    await controls().waitFor();
    await app.page.clock.runFor(500);
    expect(await controls().count()).toBe(1);

    // With the screen locked, the same two taps as above must hide and show the unlock button
    // instead of the controls.
    await app.page.locator('button[data-control="lock_open"]').tap();
    const unlock = app.page.locator('button[data-control="unlock"]');
    await unlock.waitFor();
    await app.page.touchscreen.tap(150, 150);
    await unlock.waitFor({ state: 'detached' });
    await app.page.touchscreen.tap(150, 150);
    await unlock.waitFor();
    await unlock.tap();
    await controls().waitFor();
  });

  it('a drag up on the right half raises the volume bar', async () => {
    const bar = app.page.locator('[data-testid="level-right"]');
    // Gives NaN when the bar shows no percentage, and comparisons with NaN fail, so a missing bar
    // can't pass.
    const percent = async () => Number(/(\d+)%/.exec((await bar.textContent()) ?? '')?.[1]);
    // Goes down first, so that the volume has room to rise even if it started at its maximum.
    await fingers.drag([700, 150], [700, 300]);
    await until(async () => (await bar.getAttribute('data-visible')) === 'true', 'the volume bar');
    const low = await percent();
    await fingers.drag([700, 300], [700, 150]);
    expect(await percent()).toBeGreaterThan(low + 15);
    expect(await bar.getAttribute('data-visible')).toBe('true');
  });

  it('a drag down on the left half dims the picture to black under readable controls', async () => {
    // The page's clock stands still while the picture is looked at: the brightness bar (up 2 s after
    // the last change) and the controls stay up however long a busy machine takes over the screenshots.
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 1000));
    try {
      const dimming = app.page.locator('[data-testid="dimming-layer"]');
      // Three drags of 280 px on a screen 400 px high, to reach the lowest level from whatever
      // brightness was set.
      for (let i = 0; i < 3; i++) await fingers.drag([100, 110], [100, 390], 16);
      await until(async () => (await dimming.count()) === 1, 'the dimming layer');
      expect(await dimming.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      // The taps of earlier tests or a timer may have hidden the controls, and a tap while they
      // show would hide them.
      if ((await controls().count()) === 0) {
        await app.page.touchscreen.tap(400, 120);
        // A single tap counts once the double-tap window has passed.
        await app.page.clock.runFor(500);
        await controls().waitFor();
      }
      // The play button and the brightness bar stay drawn in white over the black picture.
      for (const target of ['[data-control="pause_circle_filled"]', '[data-testid="level-left"]'])
        expect(await brightest(app.page, target), target).toBeGreaterThan(200);
      // Brings the brightness back up, because the tests after this one use the same page.
      for (let i = 0; i < 3; i++) await fingers.drag([100, 390], [100, 110], 16);
    } finally {
      // In finally, since a clock left standing would hold up the gesture timers of the remaining
      // tests as well.
      await app.page.clock.resume();
    }
  });

  it('a double tap on the left half seeks back 10 s', async () => {
    // Moves on far enough that ten seconds back stay clear of the clip's start, where the seek
    // would be cut short.
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowRight');
    await until(() => lastPosition(positions) > 19_000, 'the seek forward');
    const from = lastPosition(positions);
    await app.page.touchscreen.tap(150, 250);
    await app.page.touchscreen.tap(150, 250);
    await app.page.locator('[data-testid="ripple-left"]', { hasText: '-10 ث' }).waitFor();
    // Playback goes on during the seek, so a range is checked: from 21000 the position should be
    // near 11000, and anything between 9000 and 16000 passes.
    await until(() => lastPosition(positions) < from - 5000, 'the seek back');
    expect(lastPosition(positions)).toBeGreaterThan(from - 12_000);
  });

  it('a long press plays at double speed with its badge, and the speed returns on release', async () => {
    // No touchEnd follows yet, so the finger stays down while the speed is measured.
    await fingers.send('touchStart', [[600, 150]]);
    await app.page.locator('[data-testid="hold-speed-badge"]').waitFor();
    await playsAt(positions, positions.length, 2);
    await fingers.send('touchEnd', []);
    await app.page.locator('[data-testid="hold-speed-badge"]').waitFor({ state: 'detached' });
    // Counts from the positions present now, so that those played at double speed don't raise the
    // result.
    await playsAt(positions, positions.length, 1);
  });

  it('a screenshot lands in the gallery as an image of the video size', async () => {
    if ((await controls().count()) === 0) await app.page.touchscreen.tap(150, 150);
    await app.page.locator('button[data-control="camera_alt"]').tap();
    await app.page.getByText('✅ تم حفظ لقطة الشاشة في الاستوديو').waitFor();
    const files = await readdir(join(pictures, 'Zentavo'));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^Zentavo_\d{13}\.png$/);
    // Reads the size from the saved file. It must be the video's 640 by 360, not the 800 by 400 of
    // the page, which a capture of the view would give.
    const { stdout } = await run('ffprobe', [
      ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height'],
      ...['-of', 'csv=p=0', join(pictures, 'Zentavo', files[0]!)],
    ]);
    expect(stdout.trim()).toBe('640,360');
  });
  // Last: the swipe also seeks to the end.
  it('a swipe or a pull on the video stays with the player', async () => {
    const layer = app.page.locator('[data-testid="gesture-layer"]');
    expect(
      await layer.evaluate((e) => [getComputedStyle(e).touchAction, getComputedStyle(e).overscrollBehaviorX]),
    ).toEqual(['none', 'none']);
    // Taken before the drags to show that they add no entry. Going back leaves the length as it
    // is, so the check of the player route below covers that case.
    const before = await app.page.evaluate(() => history.length);
    await fingers.drag([20, 200], [780, 210]);
    // A pull from the top downwards is the movement that reloads the page in a touch browser.
    await fingers.drag([400, 20], [400, 380]);
    await app.page.clock.runFor(300);
    expect(await app.page.evaluate(() => history.length)).toBe(before);
    expect(await app.page.locator('[data-route="player"]').count()).toBe(1);
  });
});

describe('with a mouse', () => {
  let app: OpenApp;
  let positions: { at: number; position: number }[];

  beforeAll(async () => {
    app = await openApp(host, { width: 1280, height: 720 });
    positions = watchPositions(app.page);
    await openPlaying(app, positions);
  });
  afterAll(() => app?.close());

  it('the wheel and a drag on the right half set the volume, a double click toggles full screen', async () => {
    const bar = app.page.locator('[data-testid="level-right"]');
    const percent = async () => Number(/(\d+)%/.exec((await bar.textContent()) ?? '')?.[1]);
    // Wheel events go to whatever is under the pointer, so it is placed over the player first.
    await app.page.mouse.move(300, 250);
    const before = await percent();
    // One notch down is 5 %, like the volume key.
    await app.page.mouse.wheel(0, 100);
    await until(async () => (await bar.getAttribute('data-visible')) === 'true', 'the volume bar');
    await until(async () => (await percent()) !== before, 'the wheel’s change');
    expect(await percent()).toBe(before - 5);
    for (let i = 0; i < 4; i++) await app.page.mouse.wheel(0, 100);
    // One notch and four more, at 5 % each, make 25 below the first reading.
    await until(async () => (await percent()) === before - 25, 'four notches more');
    const after = await percent();
    // The mouse as one finger: pressed, dragged up on the right half, let go.
    await app.page.mouse.move(1000, 500);
    await app.page.mouse.down();
    // Starts with a short move of 20 px before the longer one, with the button held, so the page
    // sees a drag and not a click.
    await app.page.mouse.move(1000, 480, { steps: 2 });
    await app.page.mouse.move(1000, 300, { steps: 8 });
    await app.page.mouse.up();
    expect(await percent()).toBeGreaterThan(after + 15);
    await app.page.mouse.dblclick(300, 250);
    // The browser enters and leaves full screen asynchronously, so the state is polled after each
    // double click.
    await until(() => app.page.evaluate(() => document.fullscreenElement !== null), 'full screen');
    await app.page.mouse.dblclick(300, 250);
    await until(() => app.page.evaluate(() => document.fullscreenElement === null), 'leaving full screen');
  });

  it('picture-in-picture moves the video into the small window and back', async () => {
    const supported = await app.page.evaluate(() => 'documentPictureInPicture' in window);
    const button = app.page.locator('button[data-control="picture_in_picture_alt"]');
    // Two moves make sure the page sees the pointer in motion, which brings up the controls that
    // hold the button.
    await app.page.mouse.move(600, 300);
    await app.page.mouse.move(640, 360);
    // A browser without this API must not offer the button; there is nothing more to test then.
    if (!supported) {
      expect(await button.count()).toBe(0);
      return;
    }
    // Waits from before the click, so that a window opening at once isn't missed.
    const opened = app.context.waitForEvent('page');
    await button.click();
    const pip = await opened;
    await pip.waitForFunction(
      () =>
        Number(document.querySelector<HTMLElement>('[data-testid="video-canvas"]')?.dataset['framesDrawn']) >
        5,
      null,
      // A headless small window paints no animation frames: poll on a timer.
      { timeout: 10_000, polling: 100 },
    );
    expect(await app.page.locator('[data-testid="controls-overlay"]').count()).toBe(0);
    // The canvas has to be gone from the main page: it is moved, not copied.
    expect(await app.page.locator('[data-testid="video-canvas"]').count()).toBe(0);
    await pip.close();
    // Looks inside the gesture layer, so the canvas must return to its old place and not just
    // somewhere on the page.
    await app.page.locator('[data-testid="gesture-layer"] [data-testid="video-canvas"]').waitFor();
  });
});
