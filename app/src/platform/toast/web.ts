import { readableOn } from '../../theme/readable_colour';
import type { ToastPlatform } from '../types';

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
    // The text is white: a given colour too light for it is darkened only as much as it needs.
    el.style.background = readableOn(options.color ?? '#323232');
    el.style.opacity = '1';
    clearTimeout(this.timer);
    const toast = el;
    this.timer = setTimeout(() => toast.remove(), options.durationMs ?? 2500);
  }
}
