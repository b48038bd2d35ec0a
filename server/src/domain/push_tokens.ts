/** What the app sends when the phone will not tell its device id. */
const UNREAD_DEVICE = 'unknown';

/**
 * Whether a sign-in presenting `presented` comes from the device recorded as `stored`: a push
 * token moves between accounts only on its own device. An unread id names no device.
 */
export function sameDevice(stored: string | null, presented: string): boolean {
  const id = presented.trim();
  return id !== '' && id !== UNREAD_DEVICE && stored !== null && stored.trim() === id;
}
