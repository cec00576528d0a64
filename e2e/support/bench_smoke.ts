import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);

/**
 * One test per bench, each running the bench in its smallest form (ZENTAVO_BENCH_SMOKE=1), so that
 * one that no longer runs to its end is seen here and not on the day its figures are wanted. The
 * figures of such a run mean nothing; only that each bench ends with its JSON line is checked.
 * A file's benches run one after another: those that drive Chromium and the engine would otherwise
 * crowd each other (and the rest of the suite) off a loaded machine.
 */
export function benchesRunToTheirFigures(benches: string[]): void {
  it.each(benches)(
    'bench %s runs to its figures',
    async (bench) => {
      const { stdout } = await run('node', ['bench/run.js', `bench/${bench}.ts`], {
        env: { ...process.env, ZENTAVO_BENCH_SMOKE: '1' },
        maxBuffer: 16 * 1024 * 1024,
      });
      const last = stdout.trim().split('\n').at(-1) ?? '';
      expect(Object.keys(JSON.parse(last) as object).length).toBeGreaterThan(0);
    },
    240_000,
  );
}
