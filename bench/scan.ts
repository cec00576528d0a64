// The library's scan figures on a generated storage tree; the last line is one JSON object.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { LocalDateTime } from '../src/app/services/media_scanner/local_date_time.ts';
import { MediaFile } from '../src/app/services/media_scanner/media_file.ts';
import { MediaScanner } from '../src/app/services/media_scanner/media_scanner.ts';
import { groupByFolders } from '../src/app/services/media_scanner/ordering.ts';
import type { FileSystemPort } from '../src/platform/ports/io.ts';
import { FakePreferences } from '../src/platform/fakes/preferences.ts';
import { partialPlatform, setPlatform } from '../src/platform/registry.ts';
import { libraryFunctions } from '../src/host/bridge/library_functions.ts';
import { videoExtensions } from '../src/protocol/library.ts';
import type { HostContext } from '../src/host/context.ts';
import {
  EXCLUDED_DIRECTORIES,
  MAX_DEPTH,
  MAX_SKIPPED_SIZE,
  storageWalk,
} from '../src/host/storage_walk/walk.ts';
import { extractThumbnail, thumbnailArguments } from '../src/host/thumbnails/ffmpeg_thumbnail.ts';
import type * as BackgroundWorker from '../src/host/storage_walk/background_worker.ts';
import { makeClip } from '../e2e/support/clips.ts';
import { generateTree } from './support/storage_tree.ts';
import { sized } from './support/smoke.ts';
import { median, round } from './support/stats.ts';

// The worker thread runs built JavaScript (Node 20 runs no TypeScript on a worker): the built host's runner.
const builtWorker = new URL('../dist/node/host/storage_walk/background_worker.js', import.meta.url).href;
/**
 * The path is computed at run time, so the import has no static type; the cast borrows it from the
 * TypeScript source. Without a build in `dist`, the import rejects before any figure is taken.
 */
const { runOnWorker } = (await import(builtWorker)) as typeof BackgroundWorker;

const RUNS = sized(7, 1);
const CLIPS = sized(30, 3);
const CLIP_SIZE = sized('1920x1080', '320x180');

/**
 * Awaits the result, so plain and async functions are timed alike; a failure passes through and
 * yields no time.
 */
async function timed(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * The runs go strictly one after another, so they never compete with each other for the machine.
 */
async function medianOf(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(fn));
  return median(times);
}

/** GNU find with the walk's pruning and tests, printing what the walk records. */
function findArguments(root: string): string[] {
  // Joins the names with `-o` between them and none before the first: two names a and b give
  // `-name a -o -name b -o -name .*`. The last pattern prunes hidden directories.
  const prune = [...EXCLUDED_DIRECTORIES, '.*'].flatMap((name, i) => [...(i ? ['-o'] : []), '-name', name]);
  const videos = [...videoExtensions].flatMap((ext, i) => [...(i ? ['-o'] : []), '-iname', `*${ext}`]);
  // `-mindepth 1` keeps the root itself from being tested, so a root with a pruned name is still
  // walked. A file lies one level below its directory, hence `MAX_DEPTH + 1`. A pruned directory
  // makes the left side of `-o` true, so the file tests are skipped for it. `+Nc` means strictly
  // more than N bytes. The backslash escapes reach find as typed and are expanded there.
  return [
    root,
    ...['-mindepth', '1', '-maxdepth', String(MAX_DEPTH + 1)],
    ...['(', '-type', 'd', '(', ...prune, ')', '-prune', ')', '-o'],
    ...[
      '(',
      '-type',
      'f',
      '(',
      ...videos,
      ')',
      '-size',
      `+${MAX_SKIPPED_SIZE}c`,
      '-printf',
      '%p\\t%s\\t%T@\\n',
      ')',
    ],
  ];
}

/**
 * Gives the number of lines find printed, one for each match, which `walkFigures` checks against
 * the tree's video count.
 */
function runFind(root: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The C locale spares find the multibyte case folding of -iname, its fastest setting.
    const child = spawn('find', findArguments(root), {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, LC_ALL: 'C' },
    });
    let lines = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      // Counts newline bytes without decoding the text, so a path split between two chunks does no
      // harm. Reading the pipe also keeps find from stalling when it fills.
      for (const byte of chunk) if (byte === 10) lines++;
    });
    child.on('error', reject);
    // `close` comes after the output has ended, so the last chunk is already counted.
    child.on('close', () => resolve(lines));
  });
}

async function walkFigures() {
  const tree = generateTree({
    leaves: sized(2000, 20),
    videosPerLeaf: 10,
    othersPerLeaf: sized(80, 8),
    excludedFilesPerTop: sized(1000, 10),
  });
  console.log(`tree: ${tree.entries} entries, ${tree.videos} videos at ${tree.root}`);
  try {
    // One untimed pass of each walk checks the results first, and means that the timed rounds
    // don't include the first reading of the tree.
    const found = await runOnWorker('storageWalk', tree.root);
    const findLines = await runFind(tree.root);
    // The ratios mean something only if both walks find the same files.
    if (found.length !== tree.videos || findLines !== tree.videos)
      throw new Error(`walk found ${found.length}, find ${findLines}, expected ${tree.videos}`);
    const finds: number[] = [];
    const workers: number[] = [];
    const inProcess: number[] = [];
    // Each round times all three in turn, so a slow spell of the machine is spread over them
    // instead of falling on one.
    for (let i = 0; i < RUNS; i++) {
      finds.push(await timed(() => runFind(tree.root)));
      workers.push(await timed(() => runOnWorker('storageWalk', tree.root)));
      inProcess.push(await timed(() => storageWalk(tree.root)));
    }
    const findMs = median(finds);
    const workerMs = median(workers);
    const inProcessMs = median(inProcess);
    console.log(
      `walk on the worker ${round(workerMs, 1)} ms, in-process ${round(inProcessMs, 1)} ms, find ${round(findMs, 1)} ms`,
    );
    // The tree is deleted before the caller gets this: the paths in `found` then name no files,
    // and only the records and counts remain of use.
    return { tree, found, findMs, workerMs, inProcessMs };
  } finally {
    rmSync(tree.root, { recursive: true, force: true });
  }
}

async function cacheFigures(files: MediaFile[]) {
  const preferences = new FakePreferences();
  setPlatform(partialPlatform({ preferences, debugLog: { print: () => {} } }));
  MediaScanner._instance = null;
  const scanner = MediaScanner.instance;
  scanner.files = files;
  // Saved once, outside the timing. The preferences start out fresh, so the loads below depend on
  // this step.
  await scanner._saveCache();
  const loadMs = await medianOf(RUNS, async () => {
    // A load that fails quickly must not pass for a fast one.
    if (!(await scanner._loadCache())) throw new Error('the cache did not load');
  });
  const groupSortMs = await medianOf(RUNS, () => {
    // Sorts a copy, newest first: sorting `files` in place would hand every later run an already
    // sorted list.
    const sorted = [...files].sort((a, b) => b.modified.compareTo(a.modified));
    groupByFolders(sorted);
  });
  console.log(
    `cache load ${round(loadMs, 1)} ms, group and sort ${round(groupSortMs, 1)} ms for ${files.length} files`,
  );
  return { loadMs, groupSortMs };
}

async function thumbnailFigures() {
  const root = join(process.env['TMPDIR'] ?? '/tmp', `zentavo-bench-thumbs-${process.pid}`);
  const thumbnailDir = join(root, '.zentavothumbs');
  mkdirSync(join(root, 'Camera'), { recursive: true });
  try {
    const clips: MediaFile[] = [];
    for (let i = 0; i < CLIPS; i++) {
      const path = join(root, 'Camera', `clip ${i}.mp4`);
      await makeClip(path, { seconds: 1, size: CLIP_SIZE, fps: 30 });
      // The size and modification time are fixed values, not read from the clip.
      clips.push(new MediaFile(path, `clip ${i}`, 1, new LocalDateTime(0)));
    }
    const request = (video: string) => ({
      video,
      outputDirectory: thumbnailDir,
      maxWidth: 320,
      maxHeight: 0,
      timeMs: 0,
      quality: 50,
    });
    mkdirSync(thumbnailDir);
    // Warm the disk cache and ffmpeg's libraries before either run.
    await extractThumbnail(request(clips[0]!.path), thumbnailDir);
    // Each ffmpeg must close before the next starts, so this is the time with no overlap between
    // processes. They all write to the same `bare.jpg`.
    const bareMs = await timed(async () => {
      for (const clip of clips)
        await new Promise((r) =>
          spawn('ffmpeg', thumbnailArguments(request(clip.path), join(thumbnailDir, 'bare.jpg')), {
            stdio: 'ignore',
          }).on('close', r),
        );
    });
    // Removes the pictures of the warm-up and the bare runs, so that what is counted after the
    // pass was made by the pass.
    rmSync(thumbnailDir, { recursive: true, force: true });
    // The user has let the app read the videos, as on a phone that runs the pass.
    const host = libraryFunctions({
      config: { storageRoot: root, thumbnailDir },
      permissions: { status: () => 'granted' },
    } as unknown as HostContext);
    // Keeps the pass's log off the console; it is shown only in the error when thumbnails are
    // missing.
    const lines: string[] = [];
    setPlatform(
      partialPlatform({
        preferences: new FakePreferences(),
        debugLog: { print: (line) => lines.push(line) },
        // Only the operations the thumbnail pass uses.
        fileSystem: {
          storageRoot: host.libraryStorageRoot,
          exists: host.libraryExists,
          createDirectory: host.libraryCreateDirectory,
          rename: host.libraryRename,
        } as Partial<FileSystemPort> as FileSystemPort,
        thumbnails: { thumbnailFile: host.libraryThumbnail, imageUrl: (p) => p },
      }),
    );
    // Drops the scanner that `cacheFigures` set up with the walk's files.
    MediaScanner._instance = null;
    const scanner = MediaScanner.instance;
    scanner.files = clips;
    const passMs = await timed(() => scanner._generateThumbnails());
    const made = readdirSync(thumbnailDir).filter((n) => /^\d+\.jpg$/.test(n)).length;
    if (made !== CLIPS) throw new Error(`the pass made ${made} of ${CLIPS} thumbnails: ${lines.join(' | ')}`);
    // Clips per second: 30 clips in 1500 ms give 30 * 1000 / 1500 = 20.
    const passRate = (CLIPS * 1000) / passMs;
    const bareRate = (CLIPS * 1000) / bareMs;
    console.log(
      `thumbnails: the pass makes ${round(passRate / bareRate)}× as many per second as bare ffmpeg runs one after another (goal ≥ 3×): ${round(passRate, 1)}/s against ${round(bareRate, 1)}/s; ${round(passMs / CLIPS, 1)} against ${round(bareMs / CLIPS, 1)} ms per file (${CLIPS} clips of ${CLIP_SIZE})`,
    );
    return { passPerFile: passMs / CLIPS, barePerFile: bareMs / CLIPS };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * The three parts run in sequence, so none disturbs another's timing, and the cache part takes its
 * files from the walk's records.
 */
const walk = await walkFigures();
const files = walk.found.map(
  (w) => new MediaFile(w.path, w.name, w.sizeBytes, new LocalDateTime(w.modifiedMicros)),
);
const cache = await cacheFigures(files);
const thumbs = await thumbnailFigures();
// For the walk ratios lower is better: 300 ms against find's 200 gives 1.5. The thumbnail ratio is
// turned round, so higher is better: 100 ms per file bare against 25 in the pass gives 4.
console.log(
  JSON.stringify({
    walk_vs_find: round(walk.workerMs / walk.findMs),
    walk_in_process_vs_find: round(walk.inProcessMs / walk.findMs),
    thumb_rate_vs_ffmpeg: round(thumbs.barePerFile / thumbs.passPerFile),
    walk_ms: round(walk.workerMs, 1),
    walk_in_process_ms: round(walk.inProcessMs, 1),
    find_ms: round(walk.findMs, 1),
    entries: walk.tree.entries,
    videos: walk.tree.videos,
    cache_load_ms: round(cache.loadMs, 1),
    group_sort_ms: round(cache.groupSortMs, 1),
    thumb_pass_ms_per_file: round(thumbs.passPerFile, 1),
    ffmpeg_ms_per_file: round(thumbs.barePerFile, 1),
  }),
);
