export interface DevicePlatform {
  /** The Android build id; rejects when it cannot be read. */
  getBuildId(): Promise<string>;
}
