// The small browser capabilities: haptics, lifecycle, splash and toast.
import type {
  HapticsPlatform,
  LifecyclePlatform,
  LifecycleState,
  ToastPlatform,
  Unsubscribe,
} from '../types';

export class WebHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {
    navigator.vibrate?.(10);
  }
}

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

const TOAST_ID = 'orivane-toast';

/** A short message at the bottom of the screen, read out by screen readers. */
export class DomToast implements ToastPlatform {
  private timer: ReturnType<typeof setTimeout> | undefined;

  async show(
    message: string,
    options: { color?: string; durationMs?: number } = {},
  ): Promise<void> {
    let el = document.getElementById(TOAST_ID);
    if (!el) {
      el = document.createElement('div');
      el.id = TOAST_ID;
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.setAttribute('data-testid', 'toast');
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: '12px 16px',
        borderRadius: '8px',
        color: '#ffffff',
        font: '14px/1.4 Roboto, system-ui, sans-serif',
        boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
        zIndex: '100000',
        pointerEvents: 'none',
        transition: 'opacity 150ms',
      });
      document.body.appendChild(el);
    }
    el.textContent = message;
    el.style.background = options.color ?? '#323232';
    el.style.opacity = '1';
    clearTimeout(this.timer);
    const toast = el;
    this.timer = setTimeout(() => toast.remove(), options.durationMs ?? 2500);
  }
}
