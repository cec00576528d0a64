import type { MediaFile } from '../../../services/media_scanner/media_file.ts';

/** Records an opened file in the watch history: a no-op until the watch history store is on main. */
export function recordInWatchHistory(_file: MediaFile): void {}
