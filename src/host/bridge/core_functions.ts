import type { CoreHostFunctions } from '../../protocol/core.ts';
import type { HostContext } from '../context.ts';
import type { PageSession } from './session.ts';

export function coreFunctions(session: PageSession, host: HostContext): CoreHostFunctions {
  let receiving = false;
  return {
    launchIntent: () => host.intents.takeLaunch(),
    // Later intents go to the page only once it listens; until then they wait in the hub.
    intentsReceive: () => {
      if (receiving) return;
      receiving = true;
      session.onClose(host.intents.connect((intent) => session.emit('intent', intent)));
    },
    log: (line) => host.log(String(line)),
    preferencesLoad: () => host.preferences.all(),
    preferencesSet: (key, value) => host.preferences.set(String(key), value),
    preferencesRemove: (key) => host.preferences.remove(String(key)),
    permissionStatus: (permission) => host.permissions.status(checkPermission(permission)),
    permissionRequest: (permission) => host.permissions.request(checkPermission(permission)),
    openAppSettings: () => host.permissions.openSettings(),
  };
}

function checkPermission(permission: unknown): 'videos' | 'storage' {
  if (permission === 'videos' || permission === 'storage') return permission;
  throw new Error(`Unknown permission: ${String(permission)}`);
}
