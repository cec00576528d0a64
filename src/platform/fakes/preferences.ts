import type { StoredPreference } from '../../protocol/core.ts';
import type { Preferences, PreferencesPort } from '../ports/preferences.ts';
import { TypedPreferences } from '../typed_preferences.ts';

/** An in-memory preference store. `failWrites` makes every write fail and change nothing, as a full disk would. */
export class FakePreferences extends TypedPreferences implements PreferencesPort {
  failWrites = false;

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

  protected persist(_key: string, _value: StoredPreference | null): Promise<boolean> {
    return Promise.resolve(true);
  }

  private fail(): Promise<boolean> {
    return Promise.reject(new Error('preference store write failed'));
  }
}
