import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashPlatform } from '../types';

// The launch screen stays up by configuration (launchAutoHide false) until hide().
export class NativeSplash implements SplashPlatform {
  async preserve(): Promise<void> {}
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
