import type { LibraryHostFunctions } from '../../protocol/library.ts';
import type { HostArea } from '../area.ts';
import type { HostContext } from '../context.ts';
import { libraryFunctions } from './library_functions.ts';

/** The local video library: the storage root, its walk on a worker, thumbnails made by ffmpeg. */
export function libraryArea(host: HostContext): HostArea<LibraryHostFunctions> {
  const functions = libraryFunctions(host);
  return {
    functions: () => functions,
    routes: [],
    dispose: async () => {},
  };
}
