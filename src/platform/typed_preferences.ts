import type { StoredPreference } from '../protocol/core.ts';
import type { Preferences } from './ports/preferences.ts';

/**
 * A preference store over a map of typed values held in memory; each subclass says how a change
 * reaches its storage. A read of the wrong type gives null, as a typed store does.
 */
export abstract class TypedPreferences implements Preferences {
  constructor(readonly values: Map<string, StoredPreference> = new Map()) {}

  /** Stores the change of `key` (null: removed) after the map already holds it. */
  protected abstract persist(key: string, value: StoredPreference | null): Promise<boolean>;

  private read(key: string, type: StoredPreference['type']): StoredPreference['value'] | null {
    const v = this.values.get(key);
    return v?.type === type ? v.value : null;
  }
  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): string[] {
    return [...this.values.keys()];
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, { type: 'int', value: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { type: 'double', value });
  }
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, null);
  }
  private write(key: string, value: StoredPreference): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
}
