import type { LibraryHostFunctions } from '../../protocol/library.ts';
import type { HostArea } from '../area.ts';
import type { HostContext } from '../context.ts';
import { ThumbnailJobs } from '../thumbnails/thumbnail_jobs.ts';
import { libraryFunctions } from './library_functions.ts';

/** The local video library: the storage root, its walk on a worker, thumbnails made by ffmpeg. */
export function libraryArea(host: HostContext): HostArea<LibraryHostFunctions> {
  const functions = libraryFunctions(host);
  return {
    functions: () => functions,
    routes: [],
    // Stopping the host ends the thumbnails in the making and leaves none of their images behind.
    dispose: async () => ThumbnailJobs.of(host.config.thumbnailDir).stop(),
  };
}
