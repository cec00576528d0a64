// The engine's conversion settings for the software render API against picture quality: each setting
// converts a 1080p colour-bar clip to 1280×720 on a real render thread; the bars are read back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as mpv from '../src/host/engine/libmpv.ts';
import { type Frame, RenderThread } from '../src/host/engine/render_thread.ts';
import { sized } from './support/smoke.ts';
import { median, round } from './support/stats.ts';

const FRAMES = sized(90, 10);
/** 100 % bars, left to right: white, yellow, cyan, green, magenta, red, blue, black. */
const BARS = [
  [255, 255, 255],
  [255, 255, 0],
  [0, 255, 255],
  [0, 255, 0],
  [255, 0, 255],
  [255, 0, 0],
  [0, 0, 255],
  [0, 0, 0],
];
/** The largest difference of a channel from its bar that still reads as the bar. */
const TOLERANCE = 8;

const settings: [string, [string, string][]][] = [
  ['engine default', []],
  ['bilinear', [['sws-scaler', 'bilinear']]],
  ['fast-bilinear', [['sws-scaler', 'fast-bilinear']]],
  [
    'fast-bilinear, sws-fast',
    [
      ['sws-scaler', 'fast-bilinear'],
      ['sws-fast', 'yes'],
    ],
  ],
  [
    'bilinear, sws-fast, no zimg',
    [
      ['sws-scaler', 'bilinear'],
      ['sws-fast', 'yes'],
      ['sws-allow-zimg', 'no'],
    ],
  ],
  [
    'point, sws-fast, no zimg',
    [
      ['sws-scaler', 'point'],
      ['sws-fast', 'yes'],
      ['sws-allow-zimg', 'no'],
    ],
  ],
  [
    'zimg bilinear, no dither',
    [
      ['zimg-scaler', 'bilinear'],
      ['zimg-dither', 'no'],
      ['zimg-fast', 'yes'],
    ],
  ],
  ['no zimg', [['sws-allow-zimg', 'no']]],
];

const dir = mkdtempSync(join(tmpdir(), 'zentavo-conversion-'));
const clip = join(dir, 'bars.mp4');
execFileSync('ffmpeg', [
  ...[
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `pal100bars=size=1920x1080:rate=30:duration=${FRAMES / 30 + 2}`,
  ],
  // Converted and tagged as BT.709, as an HD file is: the engine takes an untagged HD file for one.
  ...['-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p'],
  ...['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'],
  ...['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', clip],
]);

/** The conversion times and the worst bar error of one setting. */
async function measure(options: [string, string][]) {
  const handle = mpv.create();
  for (const [name, value] of [
    ['vo', 'libmpv'],
    ['ao', 'null'],
    ['config', 'no'],
    ['idle', 'yes'],
    ['keep-open', 'yes'],
    ['terminal', 'no'],
    ...options,
  ] as const)
    mpv.setOption(handle, name, value);
  mpv.initialize(handle);
  const frames: Frame[] = [];
  let thread: RenderThread | null = null;
  /** CPU time of the whole process (decoding and conversion) from the sixth frame on. */
  let cpuFrom: NodeJS.CpuUsage | null = null;
  const enough = new Promise<void>((resolve) => {
    void RenderThread.start(handle, (frame) => {
      frames.push(frame);
      if (frames.length === 5) cpuFrom = process.cpuUsage();
      if (frames.length >= FRAMES) resolve();
      else thread?.send({ type: 'credit', count: 1 });
    }).then((started) => {
      thread = started;
      started.send({ type: 'video', width: 1920, height: 1080, fps: 30 });
      started.send({ type: 'target', width: 1280, height: 720 });
      started.send({ type: 'credit', count: 3 });
      mpv.commandAsync(handle, 1, ['loadfile', clip]);
    });
  });
  await enough;
  const cpu = process.cpuUsage(cpuFrom ?? undefined);
  const cpuMs = (cpu.user + cpu.system) / 1000 / (frames.length - 5);
  const last = frames.at(-1) as Frame;
  const pixels = new Uint8Array(last.pixels, last.offset);
  const row = Math.floor(last.height / 3) * last.stride;
  let worst = 0;
  BARS.forEach((bar, index) => {
    const x = Math.floor(((index + 0.5) * last.width) / BARS.length);
    for (let channel = 0; channel < 3; channel++)
      worst = Math.max(worst, Math.abs((pixels[row + x * 4 + channel] as number) - (bar[channel] as number)));
  });
  await (thread as RenderThread | null)?.stop();
  await mpv.terminateDestroy(handle);
  return { convertMs: median(frames.slice(5).map((frame) => frame.convertMs)), cpuMs, worst };
}

/** Rounds over every setting, interleaved: load on the machine slows them alike. */
const ROUNDS = sized(3, 1);

try {
  const times = new Map<string, number[]>();
  const cpus = new Map<string, number[]>();
  const worst = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++)
    for (const [name, options] of settings) {
      const measured = await measure(options);
      times.set(name, [...(times.get(name) ?? []), measured.convertMs]);
      cpus.set(name, [...(cpus.get(name) ?? []), measured.cpuMs]);
      worst.set(name, Math.max(worst.get(name) ?? 0, measured.worst));
    }
  const reference = median(cpus.get('engine default') ?? []);
  const result: Record<string, number | string> = {};
  let cheapest: { name: string; ms: number } | null = null;
  for (const [name] of settings) {
    const convertMs = median(times.get(name) ?? []);
    const cpuMs = median(cpus.get(name) ?? []);
    const off = worst.get(name) ?? Infinity;
    const reads = off <= TOLERANCE;
    console.log(
      `${name}: ${round(cpuMs / reference)}× the default's CPU, ${round(cpuMs, 2)} ms of CPU per 1080p frame decoded and converted to 720p (conversion ${round(convertMs, 2)} ms of wall time); worst bar channel off by ${off}${reads ? '' : ' (misreads the bars)'}`,
    );
    result[`cpu_vs_default_${name.replace(/[^a-z]+/g, '_')}`] = round(cpuMs / reference);
    if (reads && (!cheapest || cpuMs < cheapest.ms)) cheapest = { name, ms: cpuMs };
  }
  result['cheapest_that_reads_the_bars'] = cheapest?.name ?? 'none';
  console.log(JSON.stringify(result));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
