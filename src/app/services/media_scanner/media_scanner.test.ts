/*
 * Drives `MediaScanner` through whole scans on a fake platform, with the clock stopped at `NOW`. A
 * test sets up the file tree, the stored cache or the thumbnail fake, starts a scan or refresh,
 * then moves the fake timers to let the walk and the thumbnail pass go on. Results are read from
 * the scanner's lists, the preference store, the recorded thumbnail requests and the debug log.
 * The scanner is a singleton, so it is dropped before each test. Promises resolved by hand hold a
 * walk or a save open where overlapping calls matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import { FakeWorker } from '../../../platform/fakes/io.ts';
import { setPlatform } from '../../../platform/registry.ts';
import type { WalkedFile } from '../../../protocol/worker_tasks.ts';
import { LocalDateTime } from './local_date_time.ts';
import { MediaFile } from './media_file.ts';
import { CACHE_KEY, MediaScanner, THUMBNAIL_LANES, TIMESTAMP_KEY } from './media_scanner.ts';
import { SortMode, SortOrder } from './sort_modes.ts';
import { thumbnailFileName } from './thumbnail_name.ts';

const ROOT = '/storage/emulated/0';
const THUMBS = `${ROOT}/.zentavothumbs`;
/**
 * Built from local fields, with month 5 meaning June, so the stored timestamp reads
 * 2026-06-01T12:00:00.000 in any time zone.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);

/**
 * The fake worker reads `tree` when a walk runs, so a test can assign a new tree between two scans
 * without replacing the worker.
 */
let fake: FakePlatform;
let walks: string[];
let tree: WalkedFile[];

/**
 * A larger `minutesAgo` is an older file: 30 puts it 1,800,000 ms before `NOW`, and the factor
 * 1000 turns milliseconds into microseconds.
 */
const walked = (path: string, minutesAgo: number, sizeBytes = 20_000): WalkedFile => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, ''),
  sizeBytes,
  modifiedMicros: (NOW.getTime() - minutesAgo * 60_000) * 1000,
});

const logs = () => fake.debugLog.lines;
/**
 * A function, not a constant, because `beforeEach` clears the instance and a stored reference
 * would outlive its test.
 */
const scanner = () => MediaScanner.instance;

/** A cache of `files` written at `writtenAt`, each with the playing time `durationMs` (null: not read). */
function storeCache(files: WalkedFile[], writtenAt: Date, durationMs: number | null = 60_000): void {
  // Thumbnail paths are stored as null, while the playing time is set by default, so a test can
  // tell apart what comes from the cache and what the thumbnail pass adds.
  const records = files.map(
    (w) => new MediaFile(w.path, w.name, w.sizeBytes, new LocalDateTime(w.modifiedMicros), null, durationMs),
  );
  // Written through `toJson`, the same form that `MediaFile.fromJson` reads back.
  void fake.preferences.setString(CACHE_KEY, JSON.stringify(records.map((r) => r.toJson())));
  void fake.preferences.setString(
    TIMESTAMP_KEY,
    new LocalDateTime(writtenAt.getTime() * 1000).toIso8601String(),
  );
}

beforeEach(() => {
  // With the clock pinned, the age of a cache is exact and pauses pass only when a test advances
  // the timers.
  vi.useFakeTimers({ now: NOW });
  fake = createFakePlatform();
  walks = [];
  tree = [
    walked(`${ROOT}/Movies/old.mp4`, 30),
    walked(`${ROOT}/WhatsApp/Media/WhatsApp Video/new.mp4`, 1),
    walked(`${ROOT}/Download/Movies/mid.mkv`, 10),
  ];
  fake.worker = new FakeWorker({
    storageWalk: async (root) => {
      walks.push(root);
      return tree;
    },
  });
  setPlatform(fake);
  // Without this, lists and flags of the previous test would carry over into the next one.
  MediaScanner._instance = null;
});
afterEach(() => vi.useRealTimers());

describe('MediaScanner scan', () => {
  it('walks, sorts newest first, groups by folder and caches the list', async () => {
    await scanner().scan();
    const s = scanner();
    expect(walks).toEqual([ROOT]);
    expect(s.files.map((f) => f.name)).toEqual(['new', 'mid', 'old']);
    // The order goes by folder name, not by path or age: "Movies", "Movies", "WhatsApp Video".
    expect(s.folders.map((f) => f.path)).toEqual([
      `${ROOT}/Download/Movies`,
      `${ROOT}/Movies`,
      `${ROOT}/WhatsApp/Media/WhatsApp Video`,
    ]);
    // The folder must hold the very same record as the flat list. The thumbnail pass changes
    // records in place, and a copy would miss its path and playing time.
    expect(s.folders[0]!.files[0]).toBe(s.files[1]);
    expect([s.hasScanned, s.isScanning]).toEqual([true, false]);
    expect(logs()).toContain('[MediaScanner] 🔍 Starting full scan...');
    expect(logs().find((l) => l.startsWith('[MediaScanner] ✅ Found '))).toMatch(
      /^\[MediaScanner\] ✅ Found 3 videos in \d+ms$/,
    );
    const cached = JSON.parse(fake.preferences.getString(CACHE_KEY)!) as { name: string }[];
    expect(cached.map((c) => c.name)).toEqual(['new', 'mid', 'old']);
    expect(fake.preferences.getString(TIMESTAMP_KEY)).toBe('2026-06-01T12:00:00.000');
    expect(s.whatsAppFiles.map((f) => f.name)).toEqual(['new']);
    expect(s.regularFiles.map((f) => f.name)).toEqual(['mid', 'old']);
  });

  // The limit lies between 3659 and 3660 seconds of age, so the 59 seconds past the hour still
  // count as fresh. A timestamp ahead of the clock counts as fresh too.
  it.each([
    ['60 minutes 59 seconds old', -(60 * 60 + 59) * 1000, true],
    ['61 minutes old', -61 * 60 * 1000, false],
    ['written in the future', 5 * 24 * 3600 * 1000, true],
  ])('a cache %s is used: %s', async (_case, offsetMs, used) => {
    storeCache([walked(`${ROOT}/cached.mp4`, 100)], new Date(NOW.getTime() + offsetMs));
    await scanner().scan();
    expect(walks).toHaveLength(used ? 0 : 1);
    expect(scanner().files.map((f) => f.name)).toEqual(used ? ['cached'] : ['new', 'mid', 'old']);
    // `includes` on the array compares whole lines. An outdated cache is logged with ", refreshing
    // them" at the end, so it does not match here.
    expect(logs().includes('[MediaScanner] ✅ Loaded 1 files from cache')).toBe(used);
    expect(scanner().hasScanned).toBe(true);
  });

  it('shows a cache older than its lifetime at once and replaces it in place once the walk behind it ends', async () => {
    // One file is still in the tree and one is not, so the walk has to keep the first, drop the
    // second and add two others.
    const cached = [walked(`${ROOT}/Movies/old.mp4`, 30), walked(`${ROOT}/gone.mp4`, 5)];
    storeCache(cached, new Date(NOW.getTime() - 61 * 60 * 1000));
    // Assigned only once the worker is asked to walk, so the timers must be advanced before
    // `finish` can be called.
    let finish!: () => void;
    fake.worker = new FakeWorker({ storageWalk: () => new Promise((r) => (finish = () => r(tree))) });
    const s = scanner();
    const scanned = s.scan();
    // Advancing by zero moves no time but lets pending promises settle: the cache is loaded and
    // the walk begins.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.files.map((f) => f.name), s.isScanning, s.isRefreshing, s.hasScanned]).toEqual([
      ['old', 'gone'],
      false,
      true,
      true,
    ]);
    expect(logs()).toContain('[MediaScanner] ✅ Loaded 2 files from cache, refreshing them');
    // A second start while it refreshes does not walk again.
    await s.scan();
    // Changed while the walk is still open, as a thumbnail pass might do. The walk delivers new
    // records, so the path survives only if it is carried over from this one.
    const old = s.files[0]!;
    old.thumbnailPath = `${THUMBS}/old.jpg`;
    finish();
    await scanned;
    expect([s.files.map((f) => f.name), s.isRefreshing]).toEqual([['new', 'mid', 'old'], false]);
    // The unchanged file keeps what its earlier record had.
    expect(s.files.find((f) => f.name === 'old')!.thumbnailPath).toBe(`${THUMBS}/old.jpg`);
  });

  it('says the storage root is gone, and keeps the cache for when it comes back', async () => {
    // The cache is 61 minutes old, past its lifetime, so the scan has to walk and meet the missing
    // root.
    storeCache(tree, new Date(NOW.getTime() - 61 * 60 * 1000));
    tree = [];
    fake.fileSystem.rootGone = true;
    await scanner().scan();
    expect([scanner().files, scanner().rootMissing]).toEqual([[], true]);
    // An ordinary empty walk clears the cache; a missing root must not, or the list would be lost
    // while the storage is away.
    expect(JSON.parse(fake.preferences.getString(CACHE_KEY)!)).toHaveLength(3);
    fake.fileSystem.rootGone = false;
    await scanner().refresh();
    expect(scanner().rootMissing).toBe(false);
  });

  it('keeps the stored order after a cache load, and gives its files the thumbnails made before', async () => {
    // The older file is stored first, the reverse of what a walk would give, so a re-sort on
    // loading would show.
    const cached = [walked(`${ROOT}/a/old.mp4`, 100), walked(`${ROOT}/b/new.mp4`, 1)];
    storeCache(cached, NOW);
    // A reload cut the last pass short: one thumbnail is on disk but not in the cache.
    const made = `${THUMBS}/${thumbnailFileName(cached[0]!.path)}`;
    // One byte is enough, as the test relies on the file being there and not on its content.
    await fake.fileSystem.writeBytes(made, new Uint8Array([1]));
    await scanner().scan();
    await vi.runAllTimersAsync();
    expect(walks).toEqual([]);
    expect(scanner().files.map((f) => [f.name, f.thumbnailPath])).toEqual([
      ['old', made],
      ['new', `${THUMBS}/${thumbnailFileName(cached[1]!.path)}`],
    ]);
    expect(scanner().folders.map((f) => f.name)).toEqual(['a', 'b']);
    // The first file has both an image on disk and a playing time from the cache, so only the
    // second is requested.
    expect(fake.thumbnails.requests.map((r) => r.video)).toEqual([cached[1]!.path]);
    // The cache saved after the pass must hold both paths, the one found on disk and the one just
    // made.
    const stored = JSON.parse(fake.preferences.getString(CACHE_KEY)!) as { thumbnailPath: string }[];
    expect(stored.map((c) => c.thumbnailPath)).toEqual(scanner().files.map((f) => f.thumbnailPath));
  });

  // The timestamp "x" is replaced by the current time in the test body, which leaves the cache
  // text as the broken part. The third case does the opposite, with a valid empty array and a bad
  // timestamp.
  it.each([
    ['broken JSON', '[{"path": ', 'x'],
    [
      'a member of the wrong type',
      '[{"path":"/a.mp4","name":"a","sizeBytes":"big","modified":"2026-06-01T11:00:00.000"}]',
      'x',
    ],
    ['a timestamp that does not parse', '[]', 'not a date'],
    ['a cache that is no array', '{"path":"/a.mp4"}', 'x'],
  ])('a cache with %s leads to a full scan and one load error line', async (_case, cache, timestamp) => {
    await fake.preferences.setString(CACHE_KEY, cache);
    await fake.preferences.setString(
      TIMESTAMP_KEY,
      timestamp === 'x' ? NOW.toISOString().slice(0, 23) : timestamp,
    );
    await scanner().scan();
    // Exactly one line: a broken cache is reported once and then treated as absent.
    expect(logs().filter((l) => l.startsWith('[MediaScanner] Cache load error: '))).toHaveLength(1);
    expect(walks).toHaveLength(1);
    expect(scanner().files).toHaveLength(3);
  });

  it('returns at once from a second scan while one runs, and changes nothing', async () => {
    let finish!: () => void;
    fake.worker = new FakeWorker({
      storageWalk: () => new Promise((resolve) => (finish = () => resolve(tree))),
    });
    // Not awaited, since it cannot end before `finish` is called.
    const first = scanner().scan();
    await vi.advanceTimersByTimeAsync(0);
    // This await would hang if the second call waited for the open walk, so its return is itself
    // part of the check.
    await scanner().scan();
    expect([scanner().isScanning, scanner().files.length]).toEqual([true, 0]);
    finish();
    await first;
    expect([scanner().isScanning, scanner().files.length]).toEqual([false, 3]);
  });

  it('logs a failed walk and keeps the earlier lists', async () => {
    await scanner().scan();
    // Kept for an identity check: after the failure `files` must be the same array, not an equal
    // copy.
    const before = scanner().files;
    fake.worker = new FakeWorker({
      storageWalk: async () => {
        throw new Error('worker died');
      },
    });
    // The first scan left a fresh cache, which would answer a plain scan without a walk;
    // `forceRefresh` gets past it to the failing worker.
    await scanner().scan({ forceRefresh: true });
    expect(logs()).toContain('[MediaScanner] ❌ Scan error: Error: worker died');
    expect(scanner().files).toBe(before);
    expect([scanner().isScanning, scanner().hasScanned]).toEqual([false, true]);
  });

  // The rejection is a plain object and not an `Error`, so the log line has to be built from its
  // `name` and `message`.
  it('logs the message of a walk that failed on the host, as the bridge delivers it', async () => {
    fake.worker = new FakeWorker({
      storageWalk: () => Promise.reject({ name: 'Error', message: 'ENOENT: no such file or directory' }),
    });
    await scanner().scan();
    expect(logs()).toContain('[MediaScanner] ❌ Scan error: Error: ENOENT: no such file or directory');
  });

  it('logs a failed cache save and keeps the lists in memory', async () => {
    // Only storing fails here. The scan still succeeds, and its three files stay available until
    // the app ends.
    fake.preferences.failWrites = true;
    await scanner().scan();
    expect(logs()).toContain('[MediaScanner] Cache save error: Error: preference store write failed');
    expect(scanner().files).toHaveLength(3);
  });

  // The stored cache is fresh, so the first scan does not walk. The single entry in `walks`
  // therefore comes from the refresh.
  it('forgets the cache on refresh and walks again', async () => {
    storeCache([walked(`${ROOT}/cached.mp4`, 100)], NOW);
    await scanner().scan();
    tree = [walked(`${ROOT}/fresh.mp4`, 1)];
    await scanner().refresh();
    expect(walks).toHaveLength(1);
    expect(scanner().files.map((f) => f.name)).toEqual(['fresh']);
    expect(JSON.parse(fake.preferences.getString(CACHE_KEY)!)).toHaveLength(1);
  });
});

describe('MediaScanner refresh after refresh', () => {
  it.each([
    ['while the first one walks', 'walk'],
    ['while the first one saves its cache', 'save'],
  ])('the newest refresh wins when the second comes %s', async (_case, when) => {
    await scanner().scan();
    // One entry per open walk, so the test decides when each is answered.
    const answers: (() => void)[] = [];
    fake.worker = new FakeWorker({
      storageWalk: () => new Promise((resolve) => answers.push(() => resolve(tree))),
    });
    const store = fake.preferences;
    // Bound before the spy is installed, so the held save can still reach the real method later.
    const setString = store.setString.bind(store);
    let saving: (() => void) | null = null;
    // Holds back only the first write. Later ones go straight to the store, so a newer refresh can
    // save while the older one is stuck.
    vi.spyOn(store, 'setString').mockImplementationOnce(
      (key, value) => new Promise((resolve) => (saving = () => resolve(setString(key, value)))),
    );
    const first = scanner().refresh();
    await vi.advanceTimersByTimeAsync(0);
    if (when === 'save') {
      // Answering the first walk takes the first refresh on to its save, where the spy stops it;
      // the next check proves that it got there.
      answers.shift()!();
      await vi.advanceTimersByTimeAsync(0);
      expect(saving).not.toBeNull();
    }
    const second = scanner().refresh();
    await vi.advanceTimersByTimeAsync(0);
    // Each round releases whatever is waiting, then lets promises settle. Several rounds are
    // needed because a released save or walk can lead to another walk or save.
    for (let i = 0; i < 5; i++) {
      // The cast is for the type checker: it does not follow the assignment inside the callback
      // and would still take `saving` for null.
      (saving as (() => void) | null)?.();
      answers.splice(0).forEach((answer) => answer());
      await vi.advanceTimersByTimeAsync(0);
    }
    await Promise.all([first, second]);
    const s = scanner();
    // Whichever refresh ends last, the lists must be full and the flags at rest; a superseded run
    // must not leave them empty or stuck in scanning.
    expect([s.files.length, s.folders.length, s.hasScanned, s.isScanning]).toEqual([3, 3, true, false]);
    expect(JSON.parse(fake.preferences.getString(CACHE_KEY)!)).toHaveLength(3);
  });
});

describe('MediaScanner thumbnail pass', () => {
  it('takes an image already at the target once the playing time is known, makes the others and caches their paths', async () => {
    const existing = `${THUMBS}/${thumbnailFileName(tree[0]!.path)}`;
    await fake.fileSystem.writeBytes(existing, new Uint8Array([1]));
    // The third file, "mid", cannot be decoded, so it must end with neither image nor playing
    // time.
    fake.thumbnails.undecodable.add(tree[2]!.path);
    for (const [i, ms] of [
      [0, 5000],
      [1, 6_090_250],
    ] as const)
      fake.thumbnails.durations.set(tree[i]!.path, ms);
    await scanner().scan();
    await vi.runAllTimersAsync();
    const byName = Object.fromEntries(
      scanner().files.map((f) => [f.name, [f.thumbnailPath, f.formattedDuration]]),
    );
    // The image made before is made again once, as its run reads the playing time.
    expect(byName).toEqual({
      old: [existing, '00:05'],
      new: [`${THUMBS}/${thumbnailFileName(tree[1]!.path)}`, '1:41:30'],
      mid: [null, ''],
    });
    expect(fake.fileSystem.directories.has(THUMBS)).toBe(true);
    // Both sides are sorted because only the set of requested videos matters, not the order in
    // which the pass took them.
    expect(fake.thumbnails.requests.map((r) => r.video).sort()).toEqual(tree.map((t) => t.path).sort());
    expect(fake.thumbnails.requests[0]).toMatchObject({
      outputDirectory: THUMBS,
      maxWidth: 320,
      maxHeight: 0,
      timeMs: 0,
      quality: 50,
    });
    expect(logs()).toContain('[MediaScanner] 🖼️ Generated 2 thumbnails');
    const cached = JSON.parse(fake.preferences.getString(CACHE_KEY)!) as { durationMs?: number }[];
    // The default sort compares as text, which is enough here as both sides get the same
    // treatment.
    expect(cached.map((c) => c.durationMs ?? null).sort()).toEqual([5000, 6_090_250, null].sort());

    // The next walk knows the times of the unchanged files: nothing is decoded again but the file it could not.
    const asked = fake.thumbnails.requests.length;
    await scanner().refresh();
    await vi.runAllTimersAsync();
    // "old" and "new" keep their playing times through the refresh and have images on disk. "mid"
    // has neither, so it is tried again.
    expect(fake.thumbnails.requests.slice(asked).map((r) => r.video)).toEqual([tree[2]!.path]);
    expect(scanner().files.find((f) => f.name === 'new')!.formattedDuration).toBe('1:41:30');
  });

  it('asks for several at once, and all wait 50 ms whenever an attempt leaves the count at a multiple of 5', async () => {
    // Twelve files against eight lanes leave four for a second round, and v0, the newest, is the
    // one that fails.
    tree = Array.from({ length: 12 }, (_, i) => walked(`${ROOT}/v${i}.mp4`, i));
    fake.thumbnails.undecodable.add(tree[0]!.path);
    await scanner().scan();
    const made = () => fake.thumbnails.requests.length;
    // Eight at once; the first fails at a count of 0, so a pause follows before the next four.
    await vi.advanceTimersByTimeAsync(0);
    expect(made()).toBe(THUMBNAIL_LANES);
    // Stops one millisecond short of the pause, so 49 + 1 pins it at exactly 50 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(made()).toBe(THUMBNAIL_LANES);
    await vi.advanceTimersByTimeAsync(1);
    expect(made()).toBe(12);
    await vi.runAllTimersAsync();
    // Twelve attempts less the undecodable one.
    expect(logs()).toContain('[MediaScanner] 🖼️ Generated 11 thumbnails');
  });

  it('makes the wanted files first', async () => {
    tree = Array.from({ length: 20 }, (_, i) => walked(`${ROOT}/v${i}.mp4`, i));
    // The callback runs as soon as the scan resolves; a later call would find the first requests
    // already made in list order.
    await scanner()
      .scan({ forceRefresh: true })
      .then(() => {
        // Wanted before the pass asks for its first file.
        scanner().wantThumbnails(scanner().files.slice(15, 18));
      });
    await vi.advanceTimersByTimeAsync(0);
    // File i is i minutes old, so the list runs from v0 to v19 and the slice is v15, v16 and v17.
    // They must come first and in that order.
    expect(fake.thumbnails.requests.slice(0, 3).map((r) => r.video)).toEqual(
      scanner()
        .files.slice(15, 18)
        .map((f) => f.path),
    );
  });

  it('logs nothing and saves nothing when no thumbnail was made', async () => {
    for (const w of tree) fake.thumbnails.undecodable.add(w.path);
    await scanner().scan();
    // Taken after the scan has saved its list but before the pass runs, so any save by the pass
    // that changed it would show.
    const saved = fake.preferences.getString(CACHE_KEY);
    await vi.runAllTimersAsync();
    expect(logs().some((l) => l.includes('Generated'))).toBe(false);
    expect(fake.preferences.getString(CACHE_KEY)).toBe(saved);
  });

  it('stops when a refresh empties its list, and reports its progress on the way', async () => {
    tree = Array.from({ length: 20 }, (_, i) => walked(`${ROOT}/v${i}.mp4`, i));
    const progress: (string | null)[] = [];
    const subscription = scanner().changes.listen(() => {
      const p = scanner().thumbnailProgress;
      // `p &&` keeps null as null, for changes reported while no pass is running.
      progress.push(p && `${p.done}/${p.total}`);
    });
    await scanner().scan();
    await vi.advanceTimersByTimeAsync(0);
    // The lanes wait out the pause at the count of 5, short of the end of the list.
    const asked = fake.thumbnails.requests.length;
    // Between 8 and 19 requests means that the pass is under way but unfinished, which the test
    // needs in order to interrupt it.
    expect(asked).toBeGreaterThanOrEqual(THUMBNAIL_LANES);
    expect(asked).toBeLessThan(20);
    expect(progress).toContain('0/20');
    tree = [];
    await scanner().refresh();
    // Wakes the lanes that were waiting out their pause. They must notice that the list has been
    // replaced and ask for nothing more.
    await vi.runAllTimersAsync();
    expect(fake.thumbnails.requests).toHaveLength(asked);
    expect(scanner().thumbnailProgress).toBeNull();
    // An empty walk keeps no cache: the next start walks again.
    expect([fake.preferences.getString(CACHE_KEY), fake.preferences.getString(TIMESTAMP_KEY)]).toEqual([
      null,
      null,
    ]);
    subscription.dispose();
  });
});

describe('MediaScanner sortFiles', () => {
  // Durations do not follow sizes: beta is the biggest and the shortest; unknown is not read yet.
  const files = [
    new MediaFile('/a/beta.mp4', 'beta', 300, new LocalDateTime(2), null, 10_000),
    new MediaFile('/a/Zed.mp4', 'Zed', 100, new LocalDateTime(3), null, 90_000),
    new MediaFile('/a/alpha.mp4', 'alpha', 200, new LocalDateTime(1), null, 50_000),
    new MediaFile('/a/unknown.mp4', 'unknown', 50, new LocalDateTime(0)),
  ];
  // Capitals sort before small letters, so "Zed" precedes "alpha" by name. Descending order is the
  // exact reverse except for duration, where a file with no known playing time stays last both
  // ways.
  it.each([
    [SortMode.date, SortOrder.asc, ['unknown', 'alpha', 'beta', 'Zed']],
    [SortMode.date, SortOrder.desc, ['Zed', 'beta', 'alpha', 'unknown']],
    [SortMode.name, SortOrder.asc, ['Zed', 'alpha', 'beta', 'unknown']],
    [SortMode.name, SortOrder.desc, ['unknown', 'beta', 'alpha', 'Zed']],
    [SortMode.size, SortOrder.asc, ['unknown', 'Zed', 'alpha', 'beta']],
    [SortMode.size, SortOrder.desc, ['beta', 'alpha', 'Zed', 'unknown']],
    [SortMode.duration, SortOrder.asc, ['beta', 'alpha', 'Zed', 'unknown']],
    [SortMode.duration, SortOrder.desc, ['Zed', 'alpha', 'beta', 'unknown']],
  ])('by %s %s', (mode, order, names) => {
    const sorted = scanner().sortFiles(files, mode, order);
    expect(sorted.map((f) => f.name)).toEqual(names);
    // The input must keep its order, as sorting in place would rearrange the caller's own list.
    expect(files.map((f) => f.name)).toEqual(['beta', 'Zed', 'alpha', 'unknown']);
  });

  it('sorts folders by name with capitals first and keeps two folders of the same name', async () => {
    // Grouping goes by full path, so x/Movies and y/Movies stay apart despite the shared name, and
    // "movies" comes after both.
    tree = [
      walked(`${ROOT}/x/Movies/a.mp4`, 1),
      walked(`${ROOT}/movies/b.mp4`, 2),
      walked(`${ROOT}/y/Movies/c.mp4`, 3),
    ];
    await scanner().scan();
    expect(scanner().folders.map((f) => f.name)).toEqual(['Movies', 'Movies', 'movies']);
  });
});
