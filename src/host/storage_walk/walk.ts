import { lstatSync, readdirSync, statSync, type Dirent } from 'node:fs';
import { videoExtensions } from '../../protocol/library.ts';
import type { WalkedFile } from '../../protocol/worker_tasks.ts';

/** The root is level 0, its subdirectories level 1; nothing below level 10 is listed. */
export const MAX_DEPTH = 10;

/** Directory names never entered (exact, case-sensitive), besides every name that begins with ".". */
export const EXCLUDED_DIRECTORIES: ReadonlySet<string> = new Set([
  'Android',
  '.android',
  '.thumbnails',
  '.cache',
  'cache',
  'thumbnails',
  'thumb',
  '.trash',
  'LOST.DIR',
  '.Trash-1000',
]);

/** Files of this many bytes or fewer are left out. */
export const MAX_SKIPPED_SIZE = 10_000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Lists the video files below `root` in the order they are found (depth first, in listing order).
 * A missing or unreadable root gives an empty list.
 */
export function storageWalk(root: string): WalkedFile[] {
  const found: WalkedFile[] = [];
  try {
    if (statSync(root, { throwIfNoEntry: false })?.isDirectory()) _scanDirectory(root, found, 0);
  } catch {
    // A root that fails on the way contributes what was found so far.
  }
  return found;
}

export function _scanDirectory(directory: string, found: WalkedFile[], depth: number): void {
  if (depth > MAX_DEPTH) return;
  let entries: Dirent[];
  try {
    entries = readdirSync(directory, { withFileTypes: true });
  } catch {
    return;
  }
  let undecodable: Set<string> | null = null;
  for (const entry of entries) {
    const name = entry.name;
    if (name.includes('\uFFFD')) {
      undecodable ??= undecodableNames(directory);
      // A name whose bytes are not UTF-8 cannot be addressed by a text path: it is left out.
      if (undecodable.has(name)) continue;
    }
    const path = directory === '/' ? `/${name}` : `${directory}/${name}`;
    if (entry.isDirectory()) {
      if (name.startsWith('.') || EXCLUDED_DIRECTORIES.has(name)) continue;
      _scanDirectory(path, found, depth + 1);
    } else if (entry.isFile()) {
      const dot = name.lastIndexOf('.');
      if (dot <= 0 || !videoExtensions.has(name.slice(dot).toLowerCase())) continue;
      const file = videoFile(path, name.slice(0, dot), name.slice(dot).toLowerCase() === '.m3u8');
      if (file) found.push(file);
    }
    // Links and anything else are skipped: neither linked directories nor linked files are taken.
  }
}

/**
 * The record of a video file, or null when it is left out. A playlist is taken at any size: its
 * size says nothing of the video's length (a short clip's playlist is a few hundred bytes).
 */
function videoFile(path: string, name: string, playlist: boolean): WalkedFile | null {
  let status;
  try {
    status = lstatSync(path, { bigint: true, throwIfNoEntry: false });
  } catch {
    return null;
  }
  // A file that vanished since the listing, or was replaced by something else, is left out.
  if (!status?.isFile() || status.size <= (playlist ? 0 : MAX_SKIPPED_SIZE)) return null;
  return {
    path,
    name,
    sizeBytes: Number(status.size),
    modifiedMicros: Number(status.mtimeNs / 1000n),
  };
}

/** The decoded names of a directory's entries whose bytes are not valid UTF-8. */
function undecodableNames(directory: string): Set<string> {
  const names = new Set<string>();
  try {
    for (const raw of readdirSync(directory, { encoding: 'buffer' })) {
      try {
        strictUtf8.decode(raw);
      } catch {
        names.add(raw.toString('utf8'));
      }
    }
  } catch {
    // The directory went away between the two listings; its remaining entries fail on their own.
  }
  return names;
}
