import type { DevicePlatform } from '../types';

const DEVICE_ID_KEY = 'orivane.deviceId';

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
