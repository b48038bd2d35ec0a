import type { OverlayEventDetail } from '@ionic/core/components';

/**
 * Runs `close` only when the student dismissed the overlay (a tap outside, a swipe, the back
 * action) — not when the screen hid it because another screen came on top.
 */
export function onStudentDismiss(close: () => void) {
  return (e: CustomEvent<OverlayEventDetail>) => {
    if (e.detail.role === 'backdrop' || e.detail.role === 'gesture') close();
  };
}
