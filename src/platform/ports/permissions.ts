export type PermissionName = 'videos' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied' | 'provisional';

export interface PermissionsPort {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when that cannot be done. */
  openAppSettings(): Promise<boolean>;
}
