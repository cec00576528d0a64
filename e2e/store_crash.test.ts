/*
 * Kills a process in the middle of writing preferences and checks that the values it had reported
 * as stored can be read back. `crashRun` runs the `writer` script on a fresh folder, collects its
 * `ack` lines and ends it with SIGKILL; the test then loads the same folder in its own process and
 * compares. The writer imports the built store from `dist` while the test reads with the source,
 * so a matching build has to exist before the run.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PreferencesFile } from '../src/host/preferences_store.ts';

const builtStore = pathToFileURL(
  join(import.meta.dirname, '..', 'dist', 'node', 'host', 'preferences_store.js'),
).href;

/**
 * A writer that sets values in bursts, small ones and a large one, and prints each key once its
 * set was acknowledged; it runs until it is killed.
 */
const writer = `
const { PreferencesFile } = await import(${JSON.stringify(builtStore)});
const store = await PreferencesFile.load(process.argv[1], () => {});
for (let round = 0; ; round++) {
  const burst = [];
  for (let i = 0; i < 10; i++) {
    const key = 'progress_' + round + '_' + i + '_video';
    burst.push(store.set(key, { type: 'int', value: round * 100 + i }).then(() => console.log('ack ' + key)));
  }
  const cache = 'media_scanner_cache';
  burst.push(store.set(cache, { type: 'string', value: String(round).padStart(6, '0').repeat(20000) }).then(() => console.log('ack cache ' + round)));
  await Promise.all(burst);
}
`;

async function crashRun(dir: string, afterMs: number): Promise<string[]> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', writer, dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const acks: string[] = [];
  let partial = '';
  let writing = () => {};
  const firstAck = new Promise<void>((resolve) => (writing = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    // A chunk can end inside a line, so its tail waits in `partial`: `ack pro` followed by
    // `gress_0_1_video` and a newline gives one whole line. A tail that never gets its newline is
    // left out of the result.
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    acks.push(...lines);
    if (acks.length > 0) writing();
  });
  // Killed some time into its writing, wherever a write then is.
  await firstAck;
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  // Listening before the kill makes sure the exit is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
  return acks;
}

describe('security: the preference store under kill -9', () => {
  it('loses nothing it acknowledged', async () => {
    // Different delays let the kill fall at different points of the writer's bursts.
    for (const afterMs of [0, 40, 90, 170]) {
      const dir = await mkdtemp(join(tmpdir(), 'zentavo-crash-'));
      try {
        const acks = await crashRun(dir, afterMs);
        expect(acks.length).toBeGreaterThan(0);
        const store = await PreferencesFile.load(dir, () => {});
        // Rounds start at 0, so -1 means that no cache write was acknowledged.
        let cacheRound = -1;
        for (const ack of acks) {
          const cache = /^ack cache (\d+)$/.exec(ack);
          if (cache) cacheRound = Math.max(cacheRound, Number(cache[1]));
          else {
            const key = ack.replace('ack ', '');
            const [, round, i] = /^progress_(\d+)_(\d+)_video$/.exec(key)!;
            // The key tells the value: `progress_3_7_video` must hold 3 * 100 + 7 = 307.
            expect(store.get(key)).toEqual({ type: 'int', value: Number(round) * 100 + Number(i) });
          }
        }
        // The cache holds the last acknowledged round, or one the writer began after it.
        const stored = store.get('media_scanner_cache');
        // The cache value repeats its round as six digits, so round 12 begins with `000012` and
        // reads back as 12.
        if (cacheRound >= 0)
          expect(Number(String(stored?.value).slice(0, 6))).toBeGreaterThanOrEqual(cacheRound);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    }
  });
});
