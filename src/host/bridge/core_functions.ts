/*
 * Builds the bridge functions for one page session over services that the host's pages share:
 * intents, preferences, permissions and the log. Calls go from the page to those services, while
 * preference changes and later intents come back as session events. Subscriptions are tied to the
 * session's closing, so none outlives its page.
 */
import type { CoreHostFunctions } from '../../protocol/core.ts';
import { checkListChange } from '../../protocol/list_change.ts';
import type { HostContext } from '../context.ts';
import type { IntentReceiver } from '../intents.ts';
import type { PageSession } from './session.ts';

export function coreFunctions(session: PageSession, host: HostContext): CoreHostFunctions {
  let receiver: IntentReceiver | null = null;
  // Every page hears what the others change, so none works from an old copy of a value.
  session.onClose(
    host.preferences.watch((key, value, origin, version) => {
      // The page that made the change is skipped, since it already has the value.
      if (origin !== session.id) session.emit('preference', { key, value, version });
    }),
  );
  return {
    launchIntent: () => host.intents.takeLaunch(),
    // Later intents go to the page only once it listens; until then they wait in the hub.
    intentsReceive: () => {
      // A repeated call keeps the first connection, so a page does not hear one intent twice.
      if (receiver) return;
      const connected = (receiver = host.intents.connect((intent) => session.emit('intent', intent)));
      session.onClose(() => connected.remove());
    },
    // Does nothing until `intentsReceive` has connected this page.
    intentsFront: () => receiver?.front(),
    log: (line) => host.log(String(line)),
    preferencesLoad: () => host.preferences.all(),
    // The declared types do not bind what a page really sends, hence the conversion of the key.
    // The session's id travels along as the origin that the watcher above compares.
    preferencesSet: (key, value) => host.preferences.set(String(key), value, session.id),
    preferencesRemove: (key) => host.preferences.remove(String(key), session.id),
    preferencesChangeList: (key, change) =>
      host.preferences.changeList(String(key), checkListChange(change), session.id),
    permissionStatus: (permission) => host.permissions.status(checkPermission(permission)),
    permissionRequest: (permission) => host.permissions.request(checkPermission(permission)),
  };
}

/**
 * Narrows a value from the page to the two known names; anything else throws, which the page sees
 * as a failed call.
 */
function checkPermission(permission: unknown): 'videos' | 'storage' {
  if (permission === 'videos' || permission === 'storage') return permission;
  throw new Error(`Unknown permission: ${String(permission)}`);
}
