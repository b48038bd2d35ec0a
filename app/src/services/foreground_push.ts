// Tells the open screens that a push message arrived while the app is in the foreground, so
// what it may have changed (the unseen count) is read again without waiting for a poll.
import type { Unsubscribe } from '../platform/types';

const listeners = new Set<() => void>();

export function onForegroundPush(listener: () => void): Unsubscribe {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function announceForegroundPush(): void {
  for (const listener of [...listeners]) listener();
}
