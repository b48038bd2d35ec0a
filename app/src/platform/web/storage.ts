// The device id and the preferences in the browser, both kept in localStorage.
import type { DevicePlatform, PreferencesPlatform } from '../types';

const DEVICE_ID_KEY = 'orivane.deviceId';
const PREF_PREFIX = 'orivane.pref.';

/**
 * A browser has no build id; a random id made once and kept is the nearest honest thing.
 */
export class WebDevice implements DevicePlatform {
  async getBuildId(): Promise<string> {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = `web-${Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }
}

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
