/** Calls and events of the app's own services: intents, preferences, permissions, the debug log. */

export interface WireIntent {
  data: string | null;
  extras: Record<string, unknown> | null;
}

export type StoredPreference =
  { type: 'string'; value: string } | { type: 'int'; value: number } | { type: 'double'; value: number };

export type WirePermission = 'videos' | 'storage';
export type WirePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface CoreHostFunctions {
  /** The intent the instance was started with. */
  launchIntent(): WireIntent | null;
  /** The page listens for later intents now: they come as `intent` events, those that waited first. */
  intentsReceive(): void;
  /** Prints one line of the app's debug log on the host's output. */
  log(line: string): void;
  preferencesLoad(): Record<string, StoredPreference>;
  preferencesSet(key: string, value: StoredPreference): Promise<boolean>;
  preferencesRemove(key: string): Promise<boolean>;
  permissionStatus(permission: WirePermission): WirePermissionStatus;
  permissionRequest(permission: WirePermission): Promise<WirePermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

export interface CoreHostEvents {
  /** An intent delivered while the instance runs. */
  intent: WireIntent;
}
