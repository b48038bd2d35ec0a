export interface SplashPlatform {
  /** Keeps the launch screen up until hide(). */
  preserve(): Promise<void>;
  hide(): Promise<void>;
}
