import type { Unsubscribe } from '../common';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface LifecyclePlatform {
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe;
  /** The hardware back button / browser back; the navigator decides what it does. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app, for a back press on the first screen (Android); nothing in a browser. */
  exitApp(): Promise<void>;
}
