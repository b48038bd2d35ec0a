import type { SplashPlatform } from '../types';

/** The launch screen is the #launch-screen element of index.html; it is up from the first paint. */
export class WebSplash implements SplashPlatform {
  async preserve(): Promise<void> {}
  async hide(): Promise<void> {
    document.getElementById('launch-screen')?.remove();
  }
}
