/*
 * Answers with the Capacitor Device plugin's identifier; a plugin failure rejects the call.
 */
import { Device } from '@capacitor/device';
import type { DevicePlatform } from '../types';

export class NativeDevice implements DevicePlatform {
  async getBuildId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
