import type { MediaFile } from './media_file.ts';
import { MediaFolder } from './media_folder.ts';
import { SortMode, SortOrder } from './sort_modes.ts';

/** Compares text by UTF-16 code units, one by one (capital Latin letters before small ones). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const comparators: Record<SortMode, (a: MediaFile, b: MediaFile) => number> = {
  [SortMode.date]: (a, b) => a.modified.compareTo(b.modified),
  [SortMode.name]: (a, b) => compareCodeUnits(a.name, b.name),
  [SortMode.size]: (a, b) => a.sizeBytes - b.sizeBytes,
  [SortMode.duration]: (a, b) => (a.durationMs ?? 0) - (b.durationMs ?? 0) || a.sizeBytes - b.sizeBytes,
};

/**
 * A sorted copy; the given list is left unchanged. By duration, files whose playing time is not
 * known yet come last in either order.
 */
export function sortedFiles(files: readonly MediaFile[], mode: SortMode, order: SortOrder): MediaFile[] {
  const compare = comparators[mode];
  const sign = order === SortOrder.asc ? 1 : -1;
  const unknownLast = (a: MediaFile, b: MediaFile) =>
    mode === SortMode.duration ? Number(a.durationMs === null) - Number(b.durationMs === null) : 0;
  return [...files].sort((a, b) => unknownLast(a, b) || sign * compare(a, b));
}

/** Groups files by directory, each group in list order, the groups sorted by folder name. */
export function groupByFolders(files: readonly MediaFile[]): MediaFolder[] {
  const groups = new Map<string, MediaFile[]>();
  for (const file of files) {
    const key = file.folderPath;
    const group = groups.get(key);
    if (group) group.push(file);
    else groups.set(key, [file]);
  }
  const folders = [...groups].map(
    ([path, group]) => new MediaFolder(path, path.slice(path.lastIndexOf('/') + 1), group),
  );
  return folders.sort((a, b) => compareCodeUnits(a.name, b.name));
}
