import type { ListChange } from '../../protocol/list_change.ts';
import type { Stream } from '../events.ts';

/**
 * The persistent key-value store: strings, integers and reals. Values are loaded once and written
 * through; what another page of the same instance changes arrives here too.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Has the store apply `change` to the list (a JSON array text) under `key` as the store holds it,
   * so that changes other pages make at the same time all hold; true once it is on disk.
   */
  changeList(key: string, change: ListChange): Promise<boolean>;
  /** The keys whose values another page changed, as the changes arrive. */
  readonly changes: Stream<string>;
}

export interface PreferencesPort {
  /** The one store of the app; the first call loads it, later calls get the same object. */
  getInstance(): Promise<Preferences>;
}
