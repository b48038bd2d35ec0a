/*
 * Keeps string preferences through Capacitor's Preferences plugin. Keys go in as given, without a
 * prefix, and a key that holds nothing reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlatform } from '../types';

export class NativePreferences implements PreferencesPlatform {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
