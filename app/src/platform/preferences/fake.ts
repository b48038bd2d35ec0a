/*
 * Holds string preferences in a public in-memory map, so they last only as long as the instance.
 */
import type { PreferencesPlatform } from '../types';

export class FakePreferences implements PreferencesPlatform {
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    // With `??`, a stored empty string is returned as is; only a missing key gives null.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
