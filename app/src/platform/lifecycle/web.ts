import type { LifecyclePlatform, LifecycleState, Unsubscribe } from '../types';

/** Page visibility stands in for the app going to the background and back. */
export class WebLifecycle implements LifecyclePlatform {
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe {
    let last: LifecycleState | null = null;
    const emit = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => emit('paused');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  /**
   * The browser's back, as a popstate: the navigator keeps one history entry under the app and
   * re-arms it after each back, so the page itself is never left this way.
   */
  onBackButton(listener: () => void): Unsubscribe {
    const onPop = () => listener();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  // A page cannot close itself; leaving is the browser's own back or tab close.
  async exitApp(): Promise<void> {}
}
