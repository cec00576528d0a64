/** A service's one shared instance, kept in its static `_instance` and made by `make` on first use. */
export function sharedInstance<T>(holder: { _instance: T | null }, make: () => T): T {
  return (holder._instance ??= make());
}
