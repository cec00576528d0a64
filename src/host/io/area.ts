import type { IoHostFunctions } from '../../protocol/io.ts';
import type { HostArea } from '../area.ts';
import { ioFunctions } from './io_functions.ts';
import type { TemporaryFiles } from './temporary_files.ts';

/** The HTTP client and the pages' temporary files; stopping the host deletes the files left. */
export function ioArea(temporaryDirectory?: string): HostArea<IoHostFunctions> {
  const kept = new Set<TemporaryFiles>();
  return {
    functions: (session) => ioFunctions(session, temporaryDirectory, kept),
    routes: [],
    dispose: async () => {
      await Promise.all([...kept].map((files) => files.clear()));
      kept.clear();
    },
  };
}
