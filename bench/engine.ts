import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { holdBrowser, openApp, type OpenApp } from '../e2e/support/browser.ts';
import { startHost, type TestHost, zentavoBin } from '../e2e/support/host.ts';
import { type CounterClip, counterClip } from './engine_clips.ts';
import { mpvCpuSeconds, mpvImageFirstFrameMs, mpvNullFirstFrameMs, startXvfb } from './engine_baseline.ts';
import { closePlayer, instrumentPage, readRecord, setMode, takeCounters } from './engine_page.ts';
import {
  cpuBetween,
  cpuSeconds,
  findProcess,
  processKind,
  processTree,
  rssMiB,
} from './support/processes.ts';
import { median, percentile, round } from './support/stats.ts';
import { sized, smoke } from './support/smoke.ts';

/**
 * The engine benchmark: what a user sees of the real host and app in headless Chromium, against
 * what the user would run instead (mpv), in the same run and interleaved. Prints every figure,
 * ratios first; the last line is one JSON object. Needs `npm run build`.
 */
const FIRST_FRAME_ROUNDS = sized(5, 1);
const CYCLES = sized(20, 2);
const PAINT_S = sized(10, 1);
const CPU_S = sized(8, 1);
const CPU_ROUNDS = sized(2, 1);
/** The clips' sizes: a smoke run plays small ones under the same names. */
const clipSize = (width: number, height: number) =>
  smoke ? { width: Math.round(width / 12) * 2, height: Math.round(height / 12) * 2 } : { width, height };
const run = promisify(execFile);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `zentavo open FILE` as a user types it (the installed command) to the first painted non-black pixel. */
async function zentavoFirstFrameMs(app: OpenApp, host: TestHost, clip: CounterClip): Promise<number> {
  await setMode(app.page, 'first');
  const started = Date.now();
  await run(zentavoBin, ['open', `file://${clip.path}`, '--data-dir', host.dataDir]);
  for (let waited = 0; waited < 20_000; waited += 5) {
    const { firstAt } = await readRecord(app.page);
    if (firstAt !== null) return firstAt - started;
    await pause(5);
  }
  throw new Error(`no pixel painted for ${clip.path}`);
}

/** Distinct frame numbers read back, leaving out misreads that fit neither neighbour. */
function distinctFrames(counters: number[]): number {
  const near = (a: number | undefined, b: number | undefined) =>
    a !== undefined && b !== undefined && Math.abs(a - b) <= 12;
  const kept = counters.filter((value, at) => near(value, counters[at - 1]) || near(value, counters[at + 1]));
  return new Set(kept).size;
}

/** Painted frames over `PAINT_S` seconds after a settling second, and what the view reported. */
async function paintedRun(app: OpenApp, host: TestHost, clip: CounterClip) {
  await zentavoFirstFrameMs(app, host, clip);
  await pause(1000);
  await takeCounters(app.page);
  const start = Date.now();
  await pause(PAINT_S * 1000);
  const counters = await takeCounters(app.page);
  const end = Date.now();
  const { reports } = await readRecord(app.page);
  await closePlayer(app.page);
  const inWindow = reports.filter((report) => report.wall >= start && report.wall < end);
  return {
    ratio: distinctFrames(counters) / (((end - start) / 1000) * clip.fps),
    drawn: counters.length,
    latencies: inWindow.flatMap((report) => report.latenciesMs),
    residuals: inWindow.flatMap((report) => report.residualsMs),
    size: `${inWindow.at(-1)?.width}x${inWindow.at(-1)?.height}`,
  };
}

/** The app in a page of `viewport`, instrumented and settled. */
async function openInstrumentedApp(host: TestHost, viewport: { width: number; height: number }) {
  const opened = await openApp(host, viewport);
  await instrumentPage(opened.page);
  await opened.page.reload();
  await opened.page.waitForSelector('body');
  await pause(1500);
  return opened;
}

/** A painted run in a page of its own at a window size of `viewport`. */
async function windowRun(host: TestHost, viewport: { width: number; height: number }, clip: CounterClip) {
  const page = await openInstrumentedApp(host, viewport);
  try {
    return await paintedRun(page, host, clip);
  } finally {
    await page.close();
  }
}

/** CPU seconds of every process of the app (host, renderer, GPU process, network service, browser). */
async function appCpuRun(app: OpenApp, host: TestHost, clip: CounterClip, exclude: number[]) {
  await zentavoFirstFrameMs(app, host, clip);
  await pause(1000);
  const pids = () => processTree(process.pid).filter((pid) => pid !== process.pid && !exclude.includes(pid));
  const hostPid = findProcess([host.dataDir, 'start'], pids());
  const before = cpuSeconds(pids());
  await pause(CPU_S * 1000);
  const after = cpuSeconds(pids());
  await closePlayer(app.page);
  const byKind: Record<string, number> = {};
  for (const [pid, seconds] of after) {
    const kind = processKind(pid, hostPid);
    byKind[kind] = (byKind[kind] ?? 0) + seconds - (before.get(pid) ?? 0);
  }
  return { total: cpuBetween(before, after), byKind };
}

// Other work on the machine slows the app and mpv alike, but not always evenly: the load is printed.
const loadAtStart = loadavg()[0] ?? Number.NaN;
const dir = await mkdtemp(join(tmpdir(), 'zentavo-bench-'));
let host: TestHost | null = null;
let app: OpenApp | null = null;
const closeBrowser = holdBrowser();
const xvfb = await startXvfb();
try {
  const progress = (step: string) => console.error(`bench: ${step}`);
  const seconds = PAINT_S + 6;
  progress('making the clips');
  const clip1080p30 = await counterClip(dir, { ...clipSize(1920, 1080), fps: 30, seconds });
  const clip720p60 = await counterClip(dir, { ...clipSize(1280, 720), fps: 60, seconds });
  const clip1080p60 = await counterClip(dir, { ...clipSize(1920, 1080), fps: 60, seconds });
  const clip4k30 = await counterClip(dir, { ...clipSize(3840, 2160), fps: 30, seconds });

  host = await startHost({ grantStorage: true });
  app = await openInstrumentedApp(host, { width: 1920, height: 1080 });
  const hostPid = findProcess([host.dataDir, 'start'], processTree(process.pid));
  const rssIdle = rssMiB(hostPid);

  progress('first frame and open/close cycles');
  // First frame, interleaved with both mpv baselines; each open and close is one cycle.
  const first = { zentavo: [] as number[], voImage: [] as number[], voNull: [] as number[] };
  const rss: number[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    if (cycle <= FIRST_FRAME_ROUNDS) {
      first.voImage.push(await mpvImageFirstFrameMs(clip1080p30.path));
      first.voNull.push(await mpvNullFirstFrameMs(clip1080p30.path));
    }
    const ms = await zentavoFirstFrameMs(app, host, clip1080p30);
    if (cycle <= FIRST_FRAME_ROUNDS) first.zentavo.push(ms);
    await pause(300);
    await closePlayer(app.page);
    // The first and the last reading wait alike, for the spare player made after each open.
    await pause(cycle === 1 || cycle === CYCLES ? 2500 : 700);
    rss.push(rssMiB(hostPid));
  }

  progress('painted frames');
  const painted = {
    p1080p30: await paintedRun(app, host, clip1080p30),
    p720p60: await paintedRun(app, host, clip720p60),
    p1080p60: await paintedRun(app, host, clip1080p60),
    p4k30: await paintedRun(app, host, clip4k30),
  };

  progress('big windows');
  // The page covers the window, so the picture is shown at the window's size.
  const big = {
    w1440_1080p60: await windowRun(host, { width: 2560, height: 1440 }, clip1080p60),
    w2160_4k30: await windowRun(host, { width: 3840, height: 2160 }, clip4k30),
  };

  progress('CPU');
  // CPU at 1080p30, interleaved: mpv converting to RGBA without output, the app, mpv on X11.
  const exclude = xvfb ? [xvfb.pid] : [];
  const cpu = { app: [] as number[], rgba: [] as number[], x11: [] as number[] };
  const kinds: Record<string, number[]> = {};
  for (let round = 0; round < CPU_ROUNDS; round++) {
    cpu.rgba.push(await mpvCpuSeconds(clip1080p30.path, CPU_S, ['--vo=null', '--vf=format=rgba']));
    const measured = await appCpuRun(app, host, clip1080p30, exclude);
    cpu.app.push(measured.total);
    for (const [kind, seconds] of Object.entries(measured.byKind)) (kinds[kind] ??= []).push(seconds);
    if (xvfb)
      cpu.x11.push(
        await mpvCpuSeconds(clip1080p30.path, CPU_S, ['--vo=x11'], { DISPLAY: xvfb.display }, [xvfb.pid]),
      );
  }

  const cores = (values: number[]) => median(values) / CPU_S;
  const av = (run: { residuals: number[] }, p: number) => round(percentile(run.residuals, p), 1);
  const avAbs = (run: { residuals: number[] }) => round(percentile(run.residuals.map(Math.abs), 95), 1);
  /** How many of the source's frames the picture trails the sound by, at p95. */
  const behind = (run: { residuals: number[] }, fps: number) =>
    round((percentile(run.residuals, 95) * fps) / 1000, 2);
  const result = {
    ttff_vs_mpv_vo_image: round(median(first.zentavo) / median(first.voImage)),
    ttff_vs_mpv_vo_null: round(median(first.zentavo) / median(first.voNull)),
    painted_ratio_1080p30: round(painted.p1080p30.ratio),
    painted_ratio_720p60: round(painted.p720p60.ratio),
    painted_ratio_1080p60: round(painted.p1080p60.ratio),
    painted_ratio_4k30: round(painted.p4k30.ratio),
    cpu_vs_mpv_x11_1080p30: xvfb ? round(median(cpu.app) / median(cpu.x11)) : null,
    cpu_vs_mpv_null_rgba_1080p30: round(median(cpu.app) / median(cpu.rgba)),
    rss_20_vs_1_cycles: round((rss.at(-1) ?? Number.NaN) / (rss[0] ?? Number.NaN)),
    av_offset_ms_p50_1080p30: av(painted.p1080p30, 50),
    av_offset_ms_p95_1080p30: av(painted.p1080p30, 95),
    av_offset_ms_p50_1080p60: av(painted.p1080p60, 50),
    av_offset_ms_p95_1080p60: av(painted.p1080p60, 95),
    av_offset_ms_abs_p95_1080p30: avAbs(painted.p1080p30),
    av_offset_ms_abs_p95_1080p60: avAbs(painted.p1080p60),
    painted_ratio_1080p60_in_2560x1440: round(big.w1440_1080p60.ratio),
    painted_ratio_4k30_in_3840x2160: round(big.w2160_4k30.ratio),
    av_offset_ms_abs_p95_1080p60_in_2560x1440: avAbs(big.w1440_1080p60),
    av_offset_ms_abs_p95_4k30_in_3840x2160: avAbs(big.w2160_4k30),
    frames_behind_sound_p95_1080p60_in_2560x1440: behind(big.w1440_1080p60, clip1080p60.fps),
    frames_behind_sound_p95_4k30_in_3840x2160: behind(big.w2160_4k30, clip4k30.fps),
    frame_path_latency_ms_p50_1080p60_in_2560x1440: round(percentile(big.w1440_1080p60.latencies, 50), 1),
    frame_path_latency_ms_p50_4k30_in_3840x2160: round(percentile(big.w2160_4k30.latencies, 50), 1),
    painted_size_1080p60_in_2560x1440: big.w1440_1080p60.size,
    painted_size_4k30_in_3840x2160: big.w2160_4k30.size,
    ttff_ms_p50: median(first.zentavo),
    mpv_vo_image_first_frame_ms_p50: median(first.voImage),
    mpv_vo_null_first_frame_ms_p50: median(first.voNull),
    app_cpu_cores_1080p30: round(cores(cpu.app), 2),
    ...Object.fromEntries(
      Object.entries(kinds).map(([kind, seconds]) => [
        `cpu_ms_per_frame_1080p30_${kind}`,
        round((median(seconds) * 1000) / (CPU_S * clip1080p30.fps), 1),
      ]),
    ),
    mpv_x11_cpu_cores_1080p30: xvfb ? round(cores(cpu.x11), 2) : null,
    mpv_null_rgba_cpu_cores_1080p30: round(cores(cpu.rgba), 2),
    host_rss_mib_idle: round(rssIdle, 1),
    host_rss_mib_after_1: round(rss[0] ?? Number.NaN, 1),
    host_rss_mib_after_20: round(rss.at(-1) ?? Number.NaN, 1),
    frame_path_latency_ms_p50_1080p30: round(percentile(painted.p1080p30.latencies, 50), 1),
    frame_path_latency_ms_p50_1080p60: round(percentile(painted.p1080p60.latencies, 50), 1),
    painted_size_1080p60: painted.p1080p60.size,
    painted_size_4k30: painted.p4k30.size,
    pictures_drawn_per_s_1080p60: round(painted.p1080p60.drawn / PAINT_S, 1),
    load_average_1m_at_start: round(loadAtStart, 1),
    load_average_1m_at_end: round(loadavg()[0] ?? Number.NaN, 1),
    cores: availableParallelism(),
    paint_window_s: PAINT_S,
    cpu_window_s: CPU_S,
  };
  for (const [name, value] of Object.entries(result)) console.log(`${name}: ${value}`);
  console.log(JSON.stringify(result));
} finally {
  await app?.close();
  await closeBrowser();
  await host?.stop();
  await xvfb?.stop();
  await rm(dir, { recursive: true, force: true });
}
