import { expect, it } from 'vitest';
import { LipSync } from './lip_sync.ts';

const repeat = (ms: number, times: number) => Array<number>(times).fill(ms);

it.each<[string, number[], string[]]>([
  ['follows the first latency at once', [40], ['0.040']],
  ['leaves the delay alone through jitter of a few ms', [40, 43, 37, 44, 36, 41], ['0.040']],
  [
    'follows a moderate drift once it has held a while, in one write',
    [40, ...repeat(50, 20)],
    ['0.040', '0.050'],
  ],
  [
    'does not follow a moderate change that comes and goes',
    [40, ...repeat(50, 10), 40, ...repeat(50, 10)],
    ['0.040'],
  ],
  ['follows a large change at once', [40, 80], ['0.040', '0.080']],
  ['compensates a stall no further than 0.4 s', [40, 900], ['0.040', '0.400']],
  ['never delays the sound by a negative time', [40, -30], ['0.040', '0.000']],
])('%s', (_, latencies, writes) => {
  const written: string[] = [];
  const sync = new LipSync((seconds) => written.push(seconds));
  for (const ms of latencies) sync.setPathLatency(ms);
  expect(written).toEqual(writes);
});
