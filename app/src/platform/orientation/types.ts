export type ScreenTurn = 'landscape' | 'portrait';

/** Turning the screen: a full-screen video holds the phone in landscape. */
export interface OrientationPlatform {
  lock(orientation: ScreenTurn): Promise<void>;
  /** Gives the screen back to the phone's own turning. */
  unlock(): Promise<void>;
}
