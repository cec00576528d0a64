import { availableParallelism } from 'node:os';
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Test files run side by side, browser files too (each takes port 0 and folders of its own). A browser
 * file runs a host, libmpv and Chromium at once, so the pool stays at most 8 wide whatever the
 * machine: on a shared or smaller machine, more would only make every file slower.
 */
const workers = Math.max(2, Math.min(8, availableParallelism() - 1));

export default defineConfig({
  test: {
    maxWorkers: workers,
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          environment: 'jsdom',
          // A view test's first render imports and builds the whole screen; on a busy machine that
          // alone can pass the default 5 s.
          testTimeout: 20_000,
          include: ['src/app/**/*.test.{ts,tsx}', 'src/platform/**/*.test.{ts,tsx}'],
          setupFiles: ['src/app/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/host/**/*.test.ts',
            'src/cli/**/*.test.ts',
            'src/protocol/**/*.test.ts',
            'scripts/**/*.test.ts',
            'eslint/**/*.test.ts',
          ],
          testTimeout: 30_000,
          // Host tests poll real libmpv players, child processes and sockets: 1 s (vitest's own
          // `expect.poll` limit) is short on a machine busy with the browser files.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'e2e/quiet/**'],
          // The clips and streams the browser tests play, made once per run.
          globalSetup: ['e2e/support/global_setup.ts'],
          // Generous: these waits are for states, and a loaded machine reaches them late.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // The same for `expect.poll` (1 s unless told): a state the page reaches in a blink when
          // alone can take seconds while seven other files play, draw and scan.
          expect: { poll: { timeout: 10_000 } },
          // A browser test that fails is run once more before it counts: a few of them read frames
          // drawn on real time, which a machine busy with the other files can starve. A test that
          // fails twice fails the run, and every retry is listed in the report.
          retry: 1,
        },
      },
      {
        test: {
          name: 'quiet',
          environment: 'node',
          // Browser tests that judge real time at a frame's precision: each file runs alone, after
          // every other project has finished, so that nothing else on the machine is this run's.
          include: ['e2e/quiet/**/*.test.ts'],
          sequence: { groupOrder: 1 },
          maxWorkers: 1,
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
