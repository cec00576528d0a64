import type { ChangedList, StoredPreference } from '../../protocol/core.ts';
import { applyListChange, type ListChange } from '../../protocol/list_change.ts';
import type { Preferences, PreferencesPort } from '../ports/preferences.ts';
import { TypedPreferences } from '../typed_preferences.ts';

/**
 * The store that several fake pages share, as the pages of one instance share the host's: each page
 * loads a copy, its writes and list changes land here, and the other pages hear of them a moment
 * later.
 */
export class FakeSharedPreferences {
  readonly values = new Map<string, StoredPreference>();
  readonly #pages = new Set<FakePreferences>();
  #version = 0;

  /** A page that loads the store as it stands now. */
  page(): FakePreferences {
    const page = new FakePreferences(new Map(this.values), this);
    this.#pages.add(page);
    return page;
  }

  /** Stores a page's change and tells the other pages; gives the change's place in the order. */
  publish(from: FakePreferences, key: string, value: StoredPreference | null): number {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    const version = ++this.#version;
    for (const page of this.#pages)
      if (page !== from) queueMicrotask(() => page.receive(key, value, version));
    return version;
  }

  changeList(from: FakePreferences, key: string, change: ListChange): ChangedList {
    const current = this.values.get(key);
    const applied = applyListChange(current?.type === 'string' ? current.value : null, change);
    if (applied.unreadable !== null)
      this.publish(from, `${key}.unreadable`, { type: 'string', value: applied.unreadable });
    const value: StoredPreference = { type: 'string', value: applied.text };
    return { value, saved: true, version: this.publish(from, key, value) };
  }
}

/** An in-memory preference store. `failWrites` makes every write fail and change nothing, as a full disk would. */
export class FakePreferences extends TypedPreferences implements PreferencesPort {
  failWrites = false;

  constructor(
    values: Map<string, StoredPreference> = new Map(),
    private readonly shared: FakeSharedPreferences | null = null,
  ) {
    super(values);
  }

  getInstance(): Promise<Preferences> {
    return Promise.resolve(this);
  }

  override setString(key: string, value: string): Promise<boolean> {
    return this.failWrites ? this.fail() : super.setString(key, value);
  }
  override setInt(key: string, value: number): Promise<boolean> {
    return this.failWrites ? this.fail() : super.setInt(key, value);
  }
  override setDouble(key: string, value: number): Promise<boolean> {
    return this.failWrites ? this.fail() : super.setDouble(key, value);
  }
  override remove(key: string): Promise<boolean> {
    return this.failWrites ? this.fail() : super.remove(key);
  }

  protected persist(key: string, value: StoredPreference | null): Promise<boolean> {
    this.shared?.publish(this, key, value);
    return Promise.resolve(true);
  }

  protected async persistListChange(key: string, change: ListChange): Promise<ChangedList> {
    // A list change shows on the page at once; a failing disk fails only its storing.
    if (this.failWrites) throw new Error('preference store write failed');
    // Alone, the store is this map, which already holds the change.
    if (this.shared) return this.shared.changeList(this, key, change);
    return { value: this.values.get(key)!, saved: true, version: 0 };
  }

  private fail(): Promise<boolean> {
    return Promise.reject(new Error('preference store write failed'));
  }
}
