/*
 * Vibrates for 10 ms, or does nothing where `navigator.vibrate` is missing.
 */
import type { HapticsPlatform } from '../types';

export class WebHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {
    navigator.vibrate?.(10);
  }
}
