/*
 * Counts the impacts in `taps`, so a test can assert them.
 */
import type { HapticsPlatform } from '../types';

export class FakeHaptics implements HapticsPlatform {
  taps = 0;
  async lightImpact(): Promise<void> {
    this.taps++;
  }
}
