import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);

/**
 * Every bench in its smallest form (ZENTAVO_BENCH_SMOKE=1), so that one that no longer runs to its
 * end is seen here and not on the day its figures are wanted. The figures of such a run mean nothing;
 * only that each bench ends with its JSON line is checked, so the benches run side by side.
 */
it.concurrent.each(['scan', 'store', 'paint_paths', 'library_ui', 'engine', 'conversion'])(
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
