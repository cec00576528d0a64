import type { Preferences, PreferencesPort } from '../ports/preferences.ts';

type Stored =
  { type: 'string'; value: string } | { type: 'int'; value: number } | { type: 'double'; value: number };

/** An in-memory preference store. `failWrites` makes every write report failure, as a full disk would. */
export class FakePreferences implements Preferences, PreferencesPort {
  readonly values = new Map<string, Stored>();
  failWrites = false;

  getInstance(): Promise<Preferences> {
    return Promise.resolve(this);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.type === 'string' ? v.value : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.type === 'int' ? v.value : null;
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return v?.type === 'double' ? v.value : null;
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
    if (this.failWrites) return Promise.reject(new Error('preference store write failed'));
    this.values.delete(key);
    return Promise.resolve(true);
  }

  private write(key: string, stored: Stored): Promise<boolean> {
    if (this.failWrites) return Promise.reject(new Error('preference store write failed'));
    this.values.set(key, stored);
    return Promise.resolve(true);
  }
}
