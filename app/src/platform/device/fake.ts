/*
 * Gives tests a settable build id, or rejects while `error` is anything but undefined.
 */
import type { DevicePlatform } from '../types';
import { rejectIf } from '../fake_kit';

export class FakeDevice implements DevicePlatform {
  buildId = 'TEST.BUILD.1';
  error: unknown = undefined;
  async getBuildId(): Promise<string> {
    await rejectIf(this.error);
    return this.buildId;
  }
}
