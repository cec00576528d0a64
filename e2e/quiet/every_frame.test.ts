import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type CounterClip, counterClip } from '../../bench/engine_clips.ts';
import { instrumentPage, takeCounters, takeRefreshes, takeReports } from '../../bench/engine_page.ts';
import type { PassedOver } from '../../src/platform/desktop/media_player/frame_schedule.ts';
import { type OpenApp, openApp, useBrowser } from '../support/browser.ts';
import { startHost, type TestHost } from '../support/host.ts';

/**
 * Every frame of a 60 fps clip is shown, in order, unless something outside the page's choice kept
 * it off the screen: this file runs in the `quiet` project, alone, after the rest of the suite. Each
 * frame the frame worker puts on the canvas (one an animation frame) has the number burned into the
 * clip read back from its pixels, and the worker reports each frame it let go undrawn with its cause.
 *
 * A machine busy elsewhere costs frames by design: a refresh the browser did not give the page
 * keeps the picture up for two refreshes, a frame that reaches the page after its sound gives way
 * to the next, and the engine leaves out frames it could not render in time. None of that is the
 * page's choice. So every play shows the picture moving with numbers that only go up; a play in
 * which the page was given every refresh passed over no frame that came in time; and a quiet play,
 * in which none of those causes came up in the window, shows the numbers one after another with none
 * missing. A play that was not quiet is played again, a few times at most, and the log says what
 * each met.
 */
const SIZE = { width: 1280, height: 720 };
/** The start (first frames, the page's first choices) is not what a viewer watches. */
const START_MS = 1000;
/**
 * Until the window: the frame path's latency is measured over the last three seconds of frames, so
 * the audio delay has settled on what the start left out.
 */
const SETTLE_MS = 4000;
const WINDOW_MS = 6000;
const PLAYS = 3;

let dir = '';
let clip: CounterClip;
let host: TestHost | null = null;

useBrowser();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zentavo-quiet-'));
  clip = await counterClip(dir, { ...SIZE, fps: 60, seconds: 20 });
  host = await startHost({ grantStorage: true });
});

afterAll(async () => {
  await host?.stop();
  await rm(dir, { recursive: true, force: true });
});

/** Gaps between refreshes longer than one and a half refreshes: refreshes the page was not given. */
function missedRefreshes(times: number[]): number[] {
  const gaps = times.slice(1).map((time, at) => time - (times[at] as number));
  const refresh = [...gaps].sort((a, b) => a - b)[gaps.length >> 1] ?? 0;
  return gaps.filter((gap) => gap > refresh * 1.5).map(Math.round);
}

interface Play {
  /** Frame numbers drawn in the window. */
  drawn: number[];
  /** Refreshes the page was not given in the window (gaps in ms). */
  missed: number[];
  /** Frames the page let go undrawn from a second after the first picture to the window's end. */
  passedOver: PassedOver[];
  /** Of those, the ones let go in the window. */
  passedInWindow: number;
}

/** One play of the clip in a fresh page. */
async function play(testHost: TestHost): Promise<Play> {
  const app: OpenApp = await openApp(testHost, SIZE);
  try {
    await instrumentPage(app.page, { refreshes: true });
    await app.page.reload();
    await testHost.cli(['open', `file://${clip.path}`]);
    await app.page.waitForFunction(
      () =>
        Number(document.querySelector<HTMLElement>('[data-testid="video-canvas"]')?.dataset['framesDrawn']) >
        0,
      undefined,
      { timeout: 30_000 },
    );
    await app.page.waitForTimeout(START_MS);
    await takeRefreshes(app.page);
    await takeReports(app.page);
    await app.page.waitForTimeout(SETTLE_MS - START_MS);
    await takeCounters(app.page);
    const beforeWindow = (await takeReports(app.page)).flatMap((report) => report.passedOver);
    await app.page.waitForTimeout(WINDOW_MS);
    const drawn = await takeCounters(app.page);
    const missed = (await takeRefreshes(app.page)).flatMap(missedRefreshes);
    const inWindow = (await takeReports(app.page)).flatMap((report) => report.passedOver);
    return { drawn, missed, passedOver: [...beforeWindow, ...inWindow], passedInWindow: inWindow.length };
  } finally {
    await app.close();
  }
}

/** How many frames of each cause a play passed over, for the log. */
function byCause(passed: readonly PassedOver[]): string {
  const counts = new Map<string, number>();
  for (const { cause } of passed) counts.set(cause, (counts.get(cause) ?? 0) + 1);
  return [...counts].map(([cause, count]) => `${cause} ${count}`).join(', ') || 'none';
}

it('shows every frame of a 60 fps clip in order, passing over none that came in time', async () => {
  for (let round = 1; round <= PLAYS; round++) {
    const { drawn, missed, passedOver, passedInWindow } = await play(host!);
    const breaks = drawn.flatMap((value, at) =>
      at > 0 && value !== (drawn[at - 1] as number) + 1 ? [`${drawn[at - 1]} → ${value}`] : [],
    );
    const missing = drawn.reduce(
      (sum, value, at) => sum + (at > 0 ? value - (drawn[at - 1] as number) - 1 : 0),
      0,
    );
    // Frames missing from the window that the page never had: the engine or the host left them out.
    const leftOut = Math.max(0, missing - passedInWindow);
    // The log of the run says what each play met.
    console.info(
      `play ${round}: load ${loadavg()[0]?.toFixed(1)}, refreshes missed ${missed.length}, ` +
        `passed over: ${byCause(passedOver)}; left out before the page ${leftOut}; breaks ${breaks.join(' ') || 'none'}`,
    );
    // The window saw the picture move (a stalled or missing picture is no pass)…
    expect(drawn.length).toBeGreaterThan((WINDOW_MS / 1000) * clip.fps * 0.5);
    // …never going back or showing a frame twice…
    expect(drawn.filter((value, at) => at > 0 && value <= (drawn[at - 1] as number))).toEqual([]);
    if (missed.length > 0) continue;
    // Given every refresh, the page let go no frame that it could have shown in its turn…
    expect(passedOver.filter((frame) => frame.cause === 'in time')).toEqual([]);
    if (passedInWindow === 0 && leftOut === 0) {
      // …and in a quiet play it showed every frame, one after another, at the clip's rate.
      expect(breaks).toEqual([]);
      expect(drawn.length).toBeGreaterThan((WINDOW_MS / 1000) * clip.fps * 0.95);
      return;
    }
  }
  console.info(`no quiet play in ${PLAYS}: each met a busy machine (see the plays above)`);
});
