import { readdirSync, readFileSync } from 'node:fs';
import { MediaFixtures } from '../src/host/engine/testing/media_fixtures.ts';
import { openApp, type OpenApp } from '../e2e/support/browser.ts';
import { startHost, type TestHost } from '../e2e/support/host.ts';
import { mpvCpuSeconds, mpvFirstFrameMs } from './engine_baseline.ts';
import { instrumentPage, readRecord } from './engine_page.ts';

/**
 * The engine benchmark: the real host and app in headless Chromium against ffmpeg-made clips.
 * Prints its figures, ratios first; the last line is one JSON object. Needs `npm run build`.
 */
const WINDOW_S = 20;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => percentile(values, 50);
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}
const round = (value: number, digits = 3) => Number(value.toFixed(digits));

/** CPU seconds used so far by the process serving on `dataDir`. */
function hostCpuSeconds(dataDir: string): number {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dataDir)) continue;
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('start')) continue;
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      return (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      // A process that ended while we looked.
    }
  }
  throw new Error('host process not found');
}

async function openClip(app: OpenApp, host: TestHost, path: string): Promise<number> {
  const before = (await readRecord(app.page)).openAt.length;
  await host.cli(['open', `file://${path}`]);
  for (let waited = 0; waited < 20_000; waited += 20) {
    const record = await readRecord(app.page);
    if (record.openAt.length > before && record.frames.some((f) => f.wall >= (record.openAt.at(-1) ?? 0)))
      return record.openAt.at(-1) as number;
    await pause(20);
  }
  throw new Error(`no frame painted for ${path}`);
}

/** Frames painted in the page during `WINDOW_S` seconds of playback, after a settling second. */
async function paintedOver(app: OpenApp, host: TestHost, path: string) {
  const openedAt = await openClip(app, host, path);
  await pause(1000);
  const cpuStart = hostCpuSeconds(host.dataDir);
  const start = Date.now();
  await pause(WINDOW_S * 1000);
  const end = Date.now();
  const cpu = hostCpuSeconds(host.dataDir) - cpuStart;
  const frames = (await readRecord(app.page)).frames.filter((f) => f.wall >= start && f.wall < end);
  return { frames, cpu, openedAt, seconds: (end - start) / 1000 };
}

async function seekTimes(app: OpenApp, host: TestHost, path: string): Promise<number[]> {
  await openClip(app, host, path);
  const playerId = (await readRecord(app.page)).playerId;
  await app.page.evaluate((id) => window.__bench.call('enginePause', [id]), playerId);
  await pause(300);
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const target = 2000 + i * 1700;
    const elapsed = await app.page.evaluate(
      async ({ id, target }) => {
        const count = window.__bench.frames.length;
        const started = Date.now();
        await window.__bench.call('engineSeek', [id, target]);
        while (window.__bench.frames.length === count) await new Promise((resolve) => setTimeout(resolve, 1));
        return (window.__bench.frames[count]?.wall ?? Date.now()) - started;
      },
      { id: playerId, target },
    );
    times.push(elapsed);
    await pause(150);
  }
  return times;
}

const media = await MediaFixtures.create();
let host: TestHost | null = null;
let app: OpenApp | null = null;
try {
  const seconds = WINDOW_S + 5;
  const clip1080p30 = await media.clip('1080p30.mp4', { seconds, width: 1920, height: 1080, fps: 30 });
  const clip720p60 = await media.clip('720p60.mp4', { seconds, width: 1280, height: 720, fps: 60 });
  const clip1080p60 = await media.clip('1080p60.mp4', { seconds, width: 1920, height: 1080, fps: 60 });

  const baselineFirst: number[] = [];
  for (let i = 0; i < 5; i++) baselineFirst.push(await mpvFirstFrameMs(clip1080p30));
  const baselineCpu = await mpvCpuSeconds(clip1080p30, WINDOW_S);

  host = await startHost({ grantStorage: true });
  app = await openApp(host, { width: 1920, height: 1080 });
  await instrumentPage(app.page);
  await app.page.reload();

  const firstPainted: number[] = [];
  for (let i = 0; i < 5; i++) {
    const openedAt = await openClip(app, host, clip1080p30);
    const first = (await readRecord(app.page)).frames.find((f) => f.wall >= openedAt);
    firstPainted.push((first?.wall ?? Number.NaN) - openedAt);
  }
  const run1080p30 = await paintedOver(app, host, clip1080p30);
  const run1080p60 = await paintedOver(app, host, clip1080p60);
  const seeks = await seekTimes(app, host, clip1080p30);
  await app.page.setViewportSize({ width: 1280, height: 720 });
  const run720p60 = await paintedOver(app, host, clip720p60);

  const fps = (run: { frames: unknown[]; seconds: number }, rate: number) =>
    run.frames.length / (run.seconds * rate);
  const latencies = run1080p60.frames.map((f) => f.latencyMs);
  const result = {
    ttff_ratio: round(median(firstPainted) / median(baselineFirst)),
    fps_ratio_1080p30: round(fps(run1080p30, 30)),
    fps_ratio_720p60: round(fps(run720p60, 60)),
    cpu_ratio_1080p30: round(run1080p30.cpu / baselineCpu),
    fps_ratio_1080p60: round(fps(run1080p60, 60)),
    seek_ms_p50: round(median(seeks), 1),
    frame_latency_ms_p50_1080p60: round(percentile(latencies, 50), 1),
    frame_latency_ms_p95_1080p60: round(percentile(latencies, 95), 1),
    ttff_ms_p50: round(median(firstPainted), 1),
    mpv_vo_null_first_frame_ms_p50: round(median(baselineFirst), 1),
    host_cpu_s_1080p30: round(run1080p30.cpu, 2),
    mpv_vo_null_cpu_s_1080p30: round(baselineCpu, 2),
    painted_frame_size_1080p30: `${run1080p30.frames[0]?.width}x${run1080p30.frames[0]?.height}`,
    window_s: WINDOW_S,
  };
  for (const [name, value] of Object.entries(result)) console.log(`${name}: ${value}`);
  console.log(JSON.stringify(result));
} finally {
  await app?.close();
  await host?.stop();
  await media.remove();
}
