import type { OrientationPlatform, ScreenTurn } from './types';

type LockingOrientation = ScreenOrientation & { lock?: (o: ScreenTurn) => Promise<void> };

/**
 * The browser's Screen Orientation API. Browsers lock only in full screen, and desktop ones
 * not at all, so a refusal is the browser's answer, not an error the app could mend.
 */
export class WebOrientation implements OrientationPlatform {
  async lock(orientation: ScreenTurn): Promise<void> {
    const so = screen.orientation as LockingOrientation | undefined;
    await so?.lock?.(orientation).catch(() => {});
  }
  async unlock(): Promise<void> {
    try {
      screen.orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
  }
}
