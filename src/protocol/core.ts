/** Calls and events of the app's own services: intents, preferences, permissions, the debug log. */
import type { ListChange } from './list_change.ts';

export interface WireIntent {
  data: string | null;
  extras: Record<string, unknown> | null;
}

export type StoredPreference =
  { type: 'string'; value: string } | { type: 'int'; value: number } | { type: 'double'; value: number };

export type WirePermission = 'videos' | 'storage';
export type WirePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** A list after a change; `version` orders it among the changes the pages hear of. */
export interface ChangedList {
  value: StoredPreference;
  saved: boolean;
  version: number;
}

export interface CoreHostFunctions {
  /** The intent the instance was started with. */
  launchIntent(): WireIntent | null;
  /** The page listens for later intents now: they come as `intent` events, those that waited first. */
  intentsReceive(): void;
  /** The page came in front (focused or shown): later intents go to it, not to other pages. */
  intentsFront(): void;
  /** Prints one line of the app's debug log on the host's output. */
  log(line: string): void;
  preferencesLoad(): Record<string, StoredPreference>;
  preferencesSet(key: string, value: StoredPreference): Promise<boolean>;
  preferencesRemove(key: string): Promise<boolean>;
  /** Applies a change to the list stored under `key`; the new value, and whether it is on disk. */
  preferencesChangeList(key: string, change: ListChange): Promise<ChangedList>;
  permissionStatus(permission: WirePermission): WirePermissionStatus;
  permissionRequest(permission: WirePermission): Promise<WirePermissionStatus>;
}

export interface CoreHostEvents {
  /** An intent delivered while the instance runs. */
  intent: WireIntent;
  /** Another page of this instance changed a preference (value null: removed). */
  preference: { key: string; value: StoredPreference | null; version: number };
}
