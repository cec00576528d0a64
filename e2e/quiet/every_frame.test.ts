import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type CounterClip, counterClip } from '../../bench/engine_clips.ts';
import { instrumentPage, takeCounters, takeRefreshes } from '../../bench/engine_page.ts';
import { type OpenApp, openApp, useBrowser } from '../support/browser.ts';
import { startHost, type TestHost } from '../support/host.ts';

/**
 * Every frame of a 60 fps clip is shown, in order, while the page is given every display refresh:
 * this file runs in the `quiet` project, alone, after the rest of the suite. Each frame the frame
 * worker puts on the canvas (one an animation frame) has the number burned into the clip read back
 * from its pixels; in the window measured, after the player has settled, the numbers follow one
 * another.
 *
 * A refresh the browser did not give the page (a machine busy elsewhere) costs a frame by design: the
 * picture stays up for two refreshes, and to keep to the sound a frame gives way later. So a play is
 * judged only if, from a second after its first picture to the window's end, the worker was given
 * every refresh; a play that was not is played again, a few times at most.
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

/** One play of the clip in a fresh page: the frame numbers drawn in the window, and the refreshes missed. */
async function play(testHost: TestHost): Promise<{ drawn: number[]; missed: number[] }> {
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
    await app.page.waitForTimeout(SETTLE_MS - START_MS);
    await takeCounters(app.page);
    await app.page.waitForTimeout(WINDOW_MS);
    const drawn = await takeCounters(app.page);
    const missed = (await takeRefreshes(app.page)).flatMap(missedRefreshes);
    return { drawn, missed };
  } finally {
    await app.close();
  }
}

it('shows every frame of a 60 fps clip in order, none passed over, in a window with every refresh', async () => {
  const missedInPlays: string[] = [];
  for (let round = 0; round < PLAYS; round++) {
    const { drawn, missed } = await play(host!);
    // The log of the run says what each play met.
    console.info(`play ${round + 1}: load ${loadavg()[0]?.toFixed(1)}, refreshes missed ${missed.length}`);
    if (missed.length > 0) {
      missedInPlays.push(`gaps of ${missed.join(', ')} ms at load ${loadavg()[0]?.toFixed(1)}`);
      continue;
    }
    // The window saw the picture move at the clip's rate (a stalled or missing picture is no pass)…
    expect(drawn.length).toBeGreaterThan((WINDOW_MS / 1000) * clip.fps * 0.95);
    // …and each frame number is the one before it plus one: none passed over, none shown twice.
    const breaks = drawn.flatMap((value, at) =>
      at > 0 && value !== (drawn[at - 1] as number) + 1 ? [`${drawn[at - 1]} → ${value}`] : [],
    );
    expect(breaks, `frames passed over at load ${loadavg()[0]?.toFixed(1)}`).toEqual([]);
    return;
  }
  expect.fail(
    `no quiet play: the page missed display refreshes in every play (a machine busy elsewhere), ` +
      `so no frame was judged: ${missedInPlays.join('; ')}`,
  );
});
