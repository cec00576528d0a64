/*
 * Compares the ad settings derived from start arguments with a table of expected ones, covering
 * defaults, explicit values and `--demo`.
 */
import { describe, expect, it } from 'vitest';
import { adsOption } from './ads_options.ts';
import { parseArgs } from './args.ts';
import { startOptions } from './command_table.ts';

describe('the ad start options', () => {
  // An explicit option is expected to win over the demo default: `--demo` alone expects a latency
  // of 4500, and with `--ads-latency 100` it expects 100.
  it.each([
    [[], { mode: 'test', fill: { kind: 'always' }, latencyMs: 500 }],
    [['--ads', 'unavailable'], { mode: 'unavailable', fill: { kind: 'always' }, latencyMs: 500 }],
    [
      ['--ads-fill', 'after:4000', '--ads-latency', '0'],
      { mode: 'test', fill: { kind: 'after', ms: 4000 }, latencyMs: 0 },
    ],
    [['--ads-fill=never', '--ads=test'], { mode: 'test', fill: { kind: 'never' }, latencyMs: 500 }],
    [['--demo'], { mode: 'test', fill: { kind: 'after', ms: 4000 }, latencyMs: 4500 }],
    [
      ['--demo', '--ads-fill', 'always', '--ads-latency', '100'],
      { mode: 'test', fill: { kind: 'always' }, latencyMs: 100 },
    ],
  ])('%j reads as %j', (argv, settings) => {
    expect(adsOption(parseArgs(argv, { options: startOptions }))).toEqual(settings);
  });
});
