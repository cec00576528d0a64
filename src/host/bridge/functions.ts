/*
 * Merges the functions of the host's parts into the one object a page session calls.
 */
import type { HostFunctions } from '../../protocol/bridge.ts';
import { adsFunctions } from '../ads/ads_functions.ts';
import type { HostContext } from '../context.ts';
import { engineFunctions } from '../engine/engine_functions.ts';
import { coreFunctions } from './core_functions.ts';
import { libraryFunctions } from './library_functions.ts';
import { playerFunctions } from '../volume/functions.ts';
import type { PageSession } from './session.ts';

/** The host's functions for one page; each area contributes its own. */
export function hostFunctions(session: PageSession, host: HostContext): HostFunctions {
  // Names must differ between the parts: in a spread a later function silently replaces an earlier
  // one of the same name, where `bridgeNamespace` would throw.
  return {
    ...coreFunctions(session, host),
    ...engineFunctions(session, host),
    ...libraryFunctions(host),
    ...playerFunctions(session),
    ...adsFunctions(host),
  };
}
