/*
 * Turns the Capacitor app plugin's events into the three lifecycle states and the back button. One
 * state subscription spans several plugin events, whose registrations are removed together.
 */
import { App } from '@capacitor/app';
import { listenerHandle } from '../capacitor_listener';
import type { LifecyclePlatform, LifecycleState, Unsubscribe } from '../types';

export class NativeLifecycle implements LifecyclePlatform {
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe {
    // Leaving the app first makes it inactive, then paused, as the platform reports it.
    const offs = [
      listenerHandle(
        App.addListener('appStateChange', ({ isActive }) => {
          // An isActive of true is dropped: the return is reported by the resume event, and
          // passing it on here too would give 'resumed' twice.
          if (!isActive) listener('inactive');
        }),
      ),
      listenerHandle(App.addListener('pause', () => listener('paused'))),
      listenerHandle(App.addListener('resume', () => listener('resumed'))),
    ];
    return () => offs.forEach((off) => off());
  }

  onBackButton(listener: () => void): Unsubscribe {
    return listenerHandle(App.addListener('backButton', () => listener()));
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
