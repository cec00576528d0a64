/*
 * Feeds made-up latency reports to `LipSync` and compares the delays it writes, in seconds with
 * three decimals. Time is only the number passed with each report, so seconds of playback are
 * simulated without waiting.
 */
import { expect, it } from 'vitest';
import { LipSync } from './lip_sync.ts';

/** The page's latency reports, one every `everyMs` (about every two frames at 60 fps). */
const reports = (ms: number, seconds: number, everyMs = 33) =>
  Array<number>(Math.round((seconds * 1000) / everyMs)).fill(ms);
/** Reports until the first delay is set. */
const settled = (ms: number) => reports(ms, 2.1);

// Each row holds a title, the reports in ms and the full list of expected writes, so an extra
// rewrite fails too. In the rise row, 40 first gives 48 ms; the higher reports then hold for a
// second, their lowest in that window is 52, and 52 + 8 gives 0.060.
it.each<[string, number[], string[]]>([
  [
    'waits for the start-up latency to settle, then delays the sound a little beyond it',
    [90, 60, ...reports(40, 2)],
    ['0.048'],
  ],
  [
    'leaves the delay alone while the latency stays under it or a little above what it calls for',
    [...settled(40), 43, 36, 44, 30, 41, ...reports(29, 3.5)],
    ['0.048'],
  ],
  [
    'follows a rise once it has held a second, to the lowest of its last second',
    [...settled(40), 60, ...reports(52, 0.5), 55, ...reports(58, 0.6)],
    ['0.048', '0.060'],
  ],
  [
    'does not follow a rise that comes and goes (a stall of a few frames)',
    [...settled(40), ...reports(300, 0.5), 40, ...reports(300, 0.5), ...reports(40, 3)],
    ['0.048'],
  ],
  [
    'follows a fall only once it has held three seconds, to the highest of its last second',
    [...settled(70), ...reports(40, 2.2), 48, ...reports(40, 1.5)],
    ['0.078', '0.056'],
  ],
  [
    'follows a fall that comes in stages in one step, to where it ends',
    [...settled(143), ...reports(129, 0.5), ...reports(80, 3)],
    ['0.151', '0.088'],
  ],
  [
    'does not follow a fall that ends within three seconds',
    [...settled(70), ...reports(40, 2.5), 68, ...reports(40, 2.5)],
    ['0.078'],
  ],
  [
    'moves with a new window size in one step, not one per report',
    [...settled(40), ...reports(110, 1.1), ...reports(110, 3)],
    ['0.048', '0.118'],
  ],
  [
    'compensates a lasting stall no further than 0.4 s',
    [...settled(40), ...reports(900, 1.1)],
    ['0.048', '0.400'],
  ],
  ['never delays the sound by a negative time', [...settled(-30)], ['0.008']],
])('%s', (_, latencies, writes) => {
  const written: string[] = [];
  const sync = new LipSync((seconds) => written.push(seconds));
  // The 33 ms step has to match the default of `reports`, or the durations in the table would no
  // longer hold.
  latencies.forEach((ms, index) => sync.setPathLatency(ms, 5000 + index * 33));
  expect(written).toEqual(writes);
});

it('keeps a wandering latency to at most a rewrite every three seconds', () => {
  // Ten seconds of an estimate that wanders 28 to 44 ms.
  const written: string[] = [];
  const sync = new LipSync((seconds) => written.push(seconds));
  // Each value lasts 30 reports, about a second. The first write comes at 2013 ms, during 44, and
  // sets 52 ms; only 31 and 28 then fall below the band, for about two seconds, too short to be
  // followed.
  const wander = [35, 37, 44, 40, 31, 28, 34, 38, 42, 36];
  for (let index = 0; index < 300; index++)
    sync.setPathLatency(wander[Math.floor(index / 30) % wander.length] as number, index * 33);
  expect(written.length).toBeLessThanOrEqual(10 / 3 + 1);
});
