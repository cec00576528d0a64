// The preference store: the cost of one resume-progress save with a 50,000-file library in the store
// (its media cache and history) against the same save with an empty library.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalDateTime } from '../src/app/services/media_scanner/local_date_time.ts';
import { MediaFile } from '../src/app/services/media_scanner/media_file.ts';
import { CACHE_KEY } from '../src/app/services/media_scanner/media_scanner.ts';
import { PreferencesFile } from '../src/host/preferences_store.ts';
import { sized } from './support/smoke.ts';

/**
 * A smoke run takes 500 files and 5 saves in place of 50,000 and 200.
 */
const FILES = sized(50_000, 500);
const SAVES = sized(200, 5);
const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/**
 * Builds the cache text from `count` records. Folder numbers wrap at 500, so 50,000 files fall 100
 * to a folder, while file names, sizes and times differ for each record. A count of 0 gives the
 * text of an empty array.
 */
function library(count: number): string {
  const records = Array.from({ length: count }, (_, i) =>
    new MediaFile(
      `/home/user/Videos/folder ${i % 500}/clip number ${i}.mp4`,
      `clip number ${i}`,
      1_000_000 + i,
      new LocalDateTime(1_700_000_000_000_000 + i * 1_000_000),
    ).toJson(),
  );
  return JSON.stringify(records);
}

/** Median milliseconds of one progress save, each waited for until it is on disk. */
async function progressSave(files: number): Promise<{ ms: number; cacheChars: number }> {
  // Each call has a folder of its own, so the full store never inherits entries from the empty
  // one.
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-bench-store-'));
  try {
    const store = await PreferencesFile.load(dir, () => {});
    const cache = library(files);
    // The cache is stored before the clock starts, so writing it is not counted, only its effect
    // on later saves.
    await store.set(CACHE_KEY, { type: 'string', value: cache });
    await store.set('media_scanner_timestamp', { type: 'int', value: Date.now() });
    const times: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      const start = performance.now();
      // The position changes on every turn (0, 1000, 2000 …), so no save repeats the value before
      // it. Both entries are timed together as one save.
      await store.set('progress_فيلم_video', { type: 'int', value: i * 1000 });
      await store.set('progress_ts_فيلم_video', { type: 'int', value: Date.now() });
      times.push(performance.now() - start);
    }
    // The comparison function is needed because the default sort orders numbers as text.
    times.sort((a, b) => a - b);
    // With 200 saves this is index 100, the upper of the two middle values; with 5 it is index 2.
    return { ms: times[Math.floor(times.length / 2)]!, cacheChars: cache.length };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const empty = await progressSave(0);
const full = await progressSave(FILES);
console.log(
  `progress save: ${round(full.ms)} ms with ${FILES} files (cache ${round(full.cacheChars / 1e6, 1)} MB), ` +
    `${round(empty.ms)} ms with an empty library`,
);
// The ratio is taken from the unrounded medians.
console.log(
  JSON.stringify({
    progress_save_full_vs_empty: round(full.ms / empty.ms),
    progress_save_full_ms: round(full.ms),
    progress_save_empty_ms: round(empty.ms),
    cache_mb: round(full.cacheChars / 1e6, 1),
  }),
);
