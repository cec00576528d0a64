import type { CoreHostFunctions } from '../../protocol/core.ts';
import type { HostArea } from '../area.ts';
import type { HostContext } from '../context.ts';
import { coreFunctions } from './core_functions.ts';

/** The app's own services: intents, preferences, permissions and the debug log. */
export function coreArea(host: HostContext): HostArea<CoreHostFunctions> {
  return {
    functions: (session) => coreFunctions(session, host),
    routes: [],
    // What the pages wrote reaches the disk before the host goes.
    dispose: async () => {
      await host.preferences.flush();
    },
  };
}
