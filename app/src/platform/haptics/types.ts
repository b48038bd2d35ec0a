/**
 * Touch feedback; the promise carries no value to act on.
 */
export interface HapticsPlatform {
  lightImpact(): Promise<void>;
}
