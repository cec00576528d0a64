import type { ChangedList, StoredPreference } from '../protocol/core.ts';
import { applyListChange, type ListChange } from '../protocol/list_change.ts';
import { Emitter, type Stream } from './events.ts';
import type { Preferences } from './ports/preferences.ts';

/**
 * A preference store over a map of typed values held in memory; each subclass says how a change
 * reaches its storage. A read of the wrong type gives null, as a typed store does.
 */
export abstract class TypedPreferences implements Preferences {
  constructor(readonly values: Map<string, StoredPreference> = new Map()) {}

  readonly #changes = new Emitter<string>();
  /** The newest change of each key heard from the store, by its place in the store's order. */
  readonly #versions = new Map<string, number>();

  /** Stores the change of `key` (null: removed) after the map already holds it. */
  protected abstract persist(key: string, value: StoredPreference | null): Promise<boolean>;

  /** Has the store apply a list change; gives the value the store then holds, and whether it is on disk. */
  protected abstract persistListChange(key: string, change: ListChange): Promise<ChangedList>;

  get changes(): Stream<string> {
    return this.#changes;
  }

  /** A value another page changed (null: removed): the map takes it and listeners hear of it. */
  receive(key: string, value: StoredPreference | null, version: number): void {
    if (!this.#newer(key, version)) return;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.#changes.emit(key);
  }

  #newer(key: string, version: number): boolean {
    if (version <= (this.#versions.get(key) ?? 0)) return false;
    this.#versions.set(key, version);
    return true;
  }

  async changeList(key: string, change: ListChange): Promise<boolean> {
    // The page sees its change at once; the store's answer, which holds the other pages' too, follows.
    const current = this.getString(key);
    this.values.set(key, { type: 'string', value: applyListChange(current, change).text });
    const { value, saved, version } = await this.persistListChange(key, change);
    // An answer older than a change another page made since is not taken over it.
    if (this.#newer(key, version)) this.values.set(key, value);
    return saved;
  }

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
