import type { HostConfig } from './config.ts';
import type { IntentHub } from './intents.ts';
import type { Permissions } from './permissions.ts';
import type { PreferencesFile } from './preferences_store.ts';

/** What every part of the host may use. */
export interface HostContext {
  config: HostConfig;
  /** Prints one line on the host's output: the app's debug log and the host's own notes. */
  log(line: string): void;
  preferences: PreferencesFile;
  permissions: Permissions;
  intents: IntentHub;
}
