export type PermissionName = 'videos' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied' | 'provisional';

export interface PermissionsPort {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
  /**
   * True where the system has no settings page for the app's access (the desktop): the app offers
   * its own way to grant it instead of `openAppSettings`.
   */
  readonly grantsInApp: boolean;
  /** Opens the app's page of the system settings; false when that cannot be done. */
  openAppSettings(): Promise<boolean>;
}
