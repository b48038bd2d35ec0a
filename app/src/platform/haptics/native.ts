/*
 * Forwards a light impact to Capacitor's Haptics plugin; a plugin failure rejects the caller's
 * promise.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlatform } from '../types';

export class NativeHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light });
  }
}
