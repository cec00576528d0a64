import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { holdBrowser, openApp, type OpenApp } from '../e2e/support/browser.ts';
import { startHost, type TestHost, zentavoBin } from '../e2e/support/host.ts';
import { type CounterClip, counterClip } from './engine_clips.ts';
import { mpvCpuSeconds, mpvImageFirstFrameMs, mpvNullFirstFrameMs, startXvfb } from './engine_baseline.ts';
import { closePlayer, instrumentPage, readRecord, setMode } from './engine_page.ts';
import { ScreenApp } from './engine_screen.ts';
import { distinctFrames } from './screen.ts';
import { startAudioServer } from './support/audio.ts';
import { findProcess, hostRssMiB, processTree } from './support/processes.ts';
import { sized, smoke } from './support/smoke.ts';
import { median, percentile, round } from './support/stats.ts';

/**
 * The engine benchmark: what a user sees of the real host and app, against what the user would run
 * instead (mpv), in the same run and interleaved. Painted frames, the first painted pixel and CPU are
 * measured as a user has the app: a Chromium app window with nothing attached, on an X server whose
 * screen is read from its framebuffer. The A/V offset and the frame path's latency are the page's own
 * reports, read in a headless page with DevTools attached, as are the memory cycles. Prints every
 * figure, ratios first; the last line is one JSON object. Needs `npm run build`.
 */
/** Rounds of the first painted pixel; a smoke run takes it from its one painted run. */
const FIRST_FRAME_ROUNDS = sized(5, 0);
const CYCLES = sized(20, 1);
const PAINT_S = sized(10, 1);
const CPU_S = sized(8, 1);
/**
 * Painted frames and CPU are measured as a viewer watches: from this long after the first picture,
 * once the player's controls have hidden (5 s after playback starts). The seconds before, with the
 * controls shown over the moving picture, are figures of their own.
 */
const CONTROLS_HIDDEN_MS = sized(6000, 300);
const CONTROLS_SHOWN_MS = sized(3000, 200);
const CPU_ROUNDS = sized(2, 1);
/**
 * After the first frame, before measuring: the player's start is not what a viewer watches. With a
 * sound server the picture holds after its first frames until the sound has started (about 1.2 s
 * on a PulseAudio null sink here), so the window begins after that.
 */
const SETTLE_MS = sized(2000, 200);
const run = promisify(execFile);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A clip's size: a smoke run plays 720p ones, the smallest window whose counter band shows below the
 * player's top bar.
 */
const clipSize = (width: number, height: number) =>
  smoke ? { width: 1280, height: 720 } : { width, height };

/** `zentavo open FILE` in the instrumented page, to its first non-black canvas pixel. */
async function instrumentedOpen(app: OpenApp, host: TestHost, clip: CounterClip): Promise<void> {
  await setMode(app.page, 'first');
  await run(zentavoBin, ['open', `file://${clip.path}`, '--data-dir', host.dataDir]);
  for (let waited = 0; waited < 20_000; waited += 5) {
    if ((await readRecord(app.page)).firstAt !== null) return;
    await pause(5);
  }
  throw new Error(`no pixel painted for ${clip.path}`);
}

/** The view's reports over `PAINT_S` seconds after a settling second: latencies and A/V residuals. */
async function syncRun(app: OpenApp, host: TestHost, clip: CounterClip) {
  await instrumentedOpen(app, host, clip);
  await pause(SETTLE_MS);
  const start = Date.now();
  await pause(PAINT_S * 1000);
  const end = Date.now();
  const { reports } = await readRecord(app.page);
  await closePlayer(app.page);
  const inWindow = reports.filter((report) => report.wall >= start && report.wall < end);
  return {
    latencies: inWindow.flatMap((report) => report.latenciesMs),
    residuals: inWindow.flatMap((report) => report.residualsMs),
    size: `${inWindow.at(-1)?.width}x${inWindow.at(-1)?.height}`,
  };
}

/** The app in a headless page of `viewport`, instrumented and settled. */
async function openInstrumentedApp(host: TestHost, viewport: { width: number; height: number }) {
  const opened = await openApp(host, viewport);
  await instrumentPage(opened.page);
  await opened.page.reload();
  await opened.page.waitForSelector('body');
  await pause(sized(1500, 300));
  return opened;
}

/** A lip-sync run in an instrumented page of its own at a window size of `viewport`. */
async function windowSyncRun(host: TestHost, viewport: { width: number; height: number }, clip: CounterClip) {
  const page = await openInstrumentedApp(host, viewport);
  try {
    return await syncRun(page, host, clip);
  } finally {
    await page.close();
  }
}

/**
 * Turns the mouse wheel over the picture now and then once a second, a notch down and a notch up
 * in turn, as a user sets the volume over the video (each notch changes it: the player starts at
 * full volume), until the returned function is called, which resolves with the notches turned.
 */
function turnWheelEverySecond(screen: ScreenApp): () => Promise<number> {
  let notches = 0;
  let running = true;
  const turning = (async () => {
    while (running) {
      const next = pause(1000);
      await screen.wheel(notches % 2 === 0 ? 'down' : 'up');
      notches += 1;
      await next;
    }
  })();
  return async () => {
    running = false;
    await turning;
    return notches;
  };
}

/**
 * Painted ÷ source of `clip` in a window of `size` read off the screen, with the first frame's time;
 * with `wheel`, while the volume changes once a second (`turnWheelEverySecond`).
 */
async function screenRun(
  host: TestHost,
  size: { width: number; height: number },
  clip: CounterClip,
  { wheel = false, paint = true } = {},
) {
  const screen = await ScreenApp.start(host, size);
  if (!screen) throw new Error('no X server for the app window (Xvfb)');
  try {
    return await screen.inWindow(async () => {
      const firstMs = await screen.open(clip);
      if (!paint) return { firstMs, notches: 0, ratio: Number.NaN, shownRatio: Number.NaN };
      await pause(SETTLE_MS);
      const stopWheel = wheel ? turnWheelEverySecond(screen) : null;
      /** Painted ÷ source over the next `ms`. */
      const painted = async (ms: number) => {
        const start = Date.now();
        const counters = await screen.counters(ms);
        return distinctFrames(counters) / (((Date.now() - start) / 1000) * clip.fps);
      };
      const shownRatio = await painted(CONTROLS_SHOWN_MS);
      await pause(Math.max(0, CONTROLS_HIDDEN_MS - SETTLE_MS - CONTROLS_SHOWN_MS));
      const ratio = await painted(PAINT_S * 1000);
      const notches = (await stopWheel?.()) ?? 0;
      return { firstMs, notches, ratio, shownRatio };
    });
  } finally {
    await screen.stop();
  }
}

// Other work on the machine slows the app and mpv alike, but not always evenly: the load is printed.
const loadAtStart = loadavg()[0] ?? Number.NaN;
const dir = await mkdtemp(join(tmpdir(), 'zentavo-bench-'));
let host: TestHost | null = null;
let app: OpenApp | null = null;
let screen: ScreenApp | null = null;
const closeBrowser = holdBrowser();
const xvfb = await startXvfb();
// The host's players play into a sound server with a null sink, as a desktop's do (a smoke run uses
// one only where it is installed); without one they fall back to no audio output.
const audio = await startAudioServer({ install: !smoke });
try {
  const progress = (step: string) => console.error(`bench: ${step}`);
  const seconds = CONTROLS_HIDDEN_MS / 1000 + PAINT_S + sized(3, 1);
  progress('making the clips');
  const clip1080p30 = await counterClip(dir, {
    ...clipSize(1920, 1080),
    fps: 30,
    seconds: Math.max(seconds, CONTROLS_HIDDEN_MS / 1000 + CPU_S + 2),
  });
  const clip720p60 = await counterClip(dir, { ...clipSize(1280, 720), fps: 60, seconds });
  // A smoke run plays its two clips under every name.
  const clip1080p60 = smoke
    ? clip720p60
    : await counterClip(dir, { width: 1920, height: 1080, fps: 60, seconds });
  const clip4k30 = smoke
    ? clip1080p30
    : await counterClip(dir, { width: 3840, height: 2160, fps: 30, seconds });
  const own = (clip: CounterClip) => ({ width: clip.width, height: clip.height });

  host = await startHost({ grantStorage: true, env: audio?.env ?? {} });
  const hostPid = findProcess([host.dataDir, 'start'], processTree(process.pid));
  const rssIdle = hostRssMiB(hostPid);

  progress('first painted pixel, on the screen');
  const first = { zentavo: [] as number[], voImage: [] as number[], voNull: [] as number[] };
  for (let round = 0; round < FIRST_FRAME_ROUNDS; round++) {
    first.voImage.push(await mpvImageFirstFrameMs(clip1080p30.path));
    first.voNull.push(await mpvNullFirstFrameMs(clip1080p30.path));
    first.zentavo.push((await screenRun(host, own(clip1080p30), clip1080p30, { paint: false })).firstMs);
  }

  progress('painted frames, on the screen');
  // Each clip in a window of its size, then the two big windows.
  const painted = {
    p720p60: await screenRun(host, own(clip720p60), clip720p60),
    // A smoke run has shown that the screen can be read: the other sizes only take its time.
    p1080p30: smoke ? null : await screenRun(host, own(clip1080p30), clip1080p30),
    p1080p60: smoke ? null : await screenRun(host, own(clip1080p60), clip1080p60),
    p4k30: smoke ? null : await screenRun(host, own(clip4k30), clip4k30),
    w1440_1080p60: smoke ? null : await screenRun(host, { width: 2560, height: 1440 }, clip1080p60),
    // While the volume changes, as a user's wheel does over the video; a smoke run takes its 720p60.
    volume1080p60: (await ScreenApp.canWheel())
      ? await screenRun(host, own(clip1080p60), clip1080p60, { wheel: true })
      : null,
  };

  progress('CPU, on the screen');
  // CPU at 1080p30, interleaved: mpv converting to RGBA without output, the app with its X server,
  // mpv on X11 with its X server.
  // Not the app's: the X server of mpv's baseline, and the sound server, which a desktop runs
  // whatever plays (the engine's own sound output is counted).
  const exclude = [...(xvfb ? [xvfb.pid] : []), ...(audio ? [audio.pid] : [])];
  const cpu = { app: [] as number[], shown: [] as number[], rgba: [] as number[], x11: [] as number[] };
  const total = (byKind: Record<string, number>) =>
    Object.values(byKind).reduce((sum, value) => sum + value, 0);
  const kinds: Record<string, number[]> = {};
  screen = await ScreenApp.start(host, own(clip1080p30));
  for (let round = 0; round < CPU_ROUNDS; round++) {
    cpu.rgba.push(await mpvCpuSeconds(clip1080p30.path, CPU_S, ['--vo=null', '--vf=format=rgba']));
    const active = screen;
    if (active) {
      const { shown, byKind } = await active.inWindow(async () => {
        await active.open(clip1080p30);
        await pause(SETTLE_MS);
        const shown = await active.cpu(CONTROLS_SHOWN_MS, hostPid, exclude);
        await pause(Math.max(0, CONTROLS_HIDDEN_MS - SETTLE_MS - CONTROLS_SHOWN_MS));
        return { shown, byKind: await active.cpu(CPU_S * 1000, hostPid, exclude) };
      });
      cpu.shown.push((total(shown) * 1000) / CONTROLS_SHOWN_MS);
      cpu.app.push(total(byKind));
      for (const [kind, value] of Object.entries(byKind)) (kinds[kind] ??= []).push(value);
    }
    if (xvfb)
      cpu.x11.push(
        await mpvCpuSeconds(clip1080p30.path, CPU_S, ['--vo=x11'], { DISPLAY: xvfb.display }, [xvfb.pid]),
      );
  }
  await screen?.stop();
  screen = null;

  progress('lip sync and open/close cycles, in an instrumented page');
  app = await openInstrumentedApp(host, { width: 1920, height: 1080 });
  const rss: number[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await instrumentedOpen(app, host, clip1080p30);
    await pause(300);
    await closePlayer(app.page);
    // The first and the last reading wait alike, for the spare player made after each open.
    await pause(cycle === 1 || cycle === CYCLES ? sized(2500, 300) : 700);
    rss.push(hostRssMiB(hostPid));
  }
  const sync = {
    s1080p30: await syncRun(app, host, clip1080p30),
    s1080p60: smoke ? null : await syncRun(app, host, clip1080p60),
    w1440_1080p60: smoke ? null : await windowSyncRun(host, { width: 2560, height: 1440 }, clip1080p60),
    w2160_4k30: smoke ? null : await windowSyncRun(host, { width: 3840, height: 2160 }, clip4k30),
  };

  const cores = (values: number[]) => median(values) / CPU_S;
  const ratio = (run: { ratio: number } | null) => (run ? round(run.ratio) : null);
  const shownRatio = (run: { shownRatio: number } | null) => (run ? round(run.shownRatio) : null);
  type Sync = { residuals: number[]; latencies: number[] } | null;
  const av = (run: Sync, p: number) => (run ? round(percentile(run.residuals, p), 1) : null);
  const avAbs = (run: Sync) => (run ? round(percentile(run.residuals.map(Math.abs), 95), 1) : null);
  const latency = (run: Sync) => (run ? round(percentile(run.latencies, 50), 1) : null);
  const xServer = median(kinds['x_server'] ?? [0]);
  if (first.zentavo.length === 0) {
    first.zentavo.push(painted.p720p60.firstMs);
    first.voImage.push(await mpvImageFirstFrameMs(clip720p60.path));
    first.voNull.push(await mpvNullFirstFrameMs(clip720p60.path));
  }
  const result = {
    ttff_vs_mpv_vo_image: round(median(first.zentavo) / median(first.voImage)),
    ttff_vs_mpv_vo_null: round(median(first.zentavo) / median(first.voNull)),
    painted_ratio_720p60: ratio(painted.p720p60),
    painted_ratio_1080p30: ratio(painted.p1080p30),
    painted_ratio_1080p60: ratio(painted.p1080p60),
    painted_ratio_4k30_in_3840x2160: ratio(painted.p4k30),
    painted_ratio_1080p60_in_2560x1440: ratio(painted.w1440_1080p60),
    painted_ratio_1080p60_while_the_volume_changes: ratio(painted.volume1080p60),
    painted_ratio_720p60_controls_shown: shownRatio(painted.p720p60),
    painted_ratio_1080p30_controls_shown: shownRatio(painted.p1080p30),
    painted_ratio_1080p60_controls_shown: shownRatio(painted.p1080p60),
    painted_ratio_4k30_in_3840x2160_controls_shown: shownRatio(painted.p4k30),
    painted_ratio_1080p60_in_2560x1440_controls_shown: shownRatio(painted.w1440_1080p60),
    cpu_with_x_server_vs_mpv_x11_with_x_server_1080p30: xvfb
      ? round(median(cpu.app) / median(cpu.x11))
      : null,
    cpu_with_x_server_vs_mpv_x11_with_x_server_1080p30_controls_shown: xvfb
      ? round(median(cpu.shown) / cores(cpu.x11))
      : null,
    cpu_vs_mpv_null_rgba_1080p30: round((median(cpu.app) - xServer) / median(cpu.rgba)),
    host_and_engine_rss_20_vs_1_cycles: round((rss.at(-1) ?? Number.NaN) / (rss[0] ?? Number.NaN)),
    av_offset_ms_p50_1080p30: av(sync.s1080p30, 50),
    av_offset_ms_p95_1080p30: av(sync.s1080p30, 95),
    av_offset_ms_abs_p95_1080p30: avAbs(sync.s1080p30),
    av_offset_ms_p50_1080p60: av(sync.s1080p60, 50),
    av_offset_ms_p95_1080p60: av(sync.s1080p60, 95),
    av_offset_ms_abs_p95_1080p60: avAbs(sync.s1080p60),
    av_offset_ms_abs_p95_1080p60_in_2560x1440: avAbs(sync.w1440_1080p60),
    av_offset_ms_abs_p95_4k30_in_3840x2160: avAbs(sync.w2160_4k30),
    frame_path_latency_ms_p50_1080p30: latency(sync.s1080p30),
    frame_path_latency_ms_p50_1080p60: latency(sync.s1080p60),
    frame_path_latency_ms_p50_1080p60_in_2560x1440: latency(sync.w1440_1080p60),
    frame_path_latency_ms_p50_4k30_in_3840x2160: latency(sync.w2160_4k30),
    painted_size_1080p60_in_2560x1440: sync.w1440_1080p60?.size ?? null,
    painted_size_4k30_in_3840x2160: sync.w2160_4k30?.size ?? null,
    ttff_ms_p50: median(first.zentavo),
    mpv_vo_image_first_frame_ms_p50: median(first.voImage),
    mpv_vo_null_first_frame_ms_p50: median(first.voNull),
    app_cpu_cores_1080p30_with_x_server: round(cores(cpu.app), 2),
    app_cpu_cores_1080p30_with_x_server_controls_shown: round(median(cpu.shown), 2),
    ...Object.fromEntries(
      Object.entries(kinds).map(([kind, values]) => [
        `cpu_ms_per_frame_1080p30_${kind}`,
        round((median(values) * 1000) / (CPU_S * clip1080p30.fps), 1),
      ]),
    ),
    mpv_x11_cpu_cores_1080p30_with_x_server: xvfb ? round(cores(cpu.x11), 2) : null,
    mpv_null_rgba_cpu_cores_1080p30: round(cores(cpu.rgba), 2),
    host_and_engine_rss_mib_idle: round(rssIdle, 1),
    host_and_engine_rss_mib_after_1: round(rss[0] ?? Number.NaN, 1),
    host_and_engine_rss_mib_after_20: round(rss.at(-1) ?? Number.NaN, 1),
    load_average_1m_at_start: round(loadAtStart, 1),
    load_average_1m_at_end: round(loadavg()[0] ?? Number.NaN, 1),
    cores: availableParallelism(),
    audio_output: audio?.name ?? 'none',
    volume_notches_in_paint_window: painted.volume1080p60?.notches ?? null,
    paint_window_s: PAINT_S,
    cpu_window_s: CPU_S,
  };
  for (const [name, value] of Object.entries(result)) console.log(`${name}: ${value}`);
  console.log(JSON.stringify(result));
} finally {
  await app?.close();
  await closeBrowser();
  await screen?.stop();
  await host?.stop();
  await audio?.stop();
  await xvfb?.stop();
  await rm(dir, { recursive: true, force: true });
}
