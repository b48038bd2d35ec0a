/*
 * Passes lock and unlock straight to Capacitor's ScreenOrientation plugin and returns its promise,
 * so a plugin rejection reaches the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPlatform, ScreenTurn } from './types';

export class NativeOrientation implements OrientationPlatform {
  lock(orientation: ScreenTurn): Promise<void> {
    return ScreenOrientation.lock({ orientation });
  }
  unlock(): Promise<void> {
    return ScreenOrientation.unlock();
  }
}
