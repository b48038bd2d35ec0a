// Preferences in the browser, kept in localStorage under their own prefix.
import type { PreferencesPlatform } from '../types';

const PREF_PREFIX = 'orivane.pref.';

export class WebPreferences implements PreferencesPlatform {
  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(PREF_PREFIX + key);
  }
  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(PREF_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREF_PREFIX + key);
  }
}
