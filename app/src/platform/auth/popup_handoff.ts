// On the web the Google popup signs in to Firebase itself. The popup's result waits here so
// that the credential step that follows it returns that user instead of signing in again.
import type { User } from 'firebase/auth';

export interface PopupResult {
  idToken: string | null;
  accessToken: string | null;
  user: User;
}

let pending: PopupResult | null = null;

export function holdPopupResult(result: PopupResult | null): void {
  pending = result;
}

export function peekPopupResult(): PopupResult | null {
  return pending;
}

/** The held result when it is the one these tokens came from; it is handed over only once. */
export function takePopupResult(idToken: string | null, accessToken: string | null): User | null {
  if (!pending || pending.idToken !== idToken || pending.accessToken !== accessToken) return null;
  const { user } = pending;
  pending = null;
  return user;
}
