import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Settings } from '../settings.js';

export interface VerifiedToken {
  uid: string;
  /** Lower-cased; null when the token carries none or it is not verified. */
  email: string | null;
  /** When the token stops being valid (ms since the epoch), where the verifier knows it. */
  expiresAt?: number;
}

/** Turns a bearer ID token into the signed-in Firebase user; rejects for any bad token. */
export interface TokenVerifier {
  verify(idToken: string): Promise<VerifiedToken>;
}

export function firebaseApp(
  settings: Pick<Settings, 'firebaseProjectId' | 'authEmulatorHost'>,
): App {
  if (settings.authEmulatorHost) {
    // firebase-admin reads the emulator address from the environment only
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulatorHost;
  }
  const name = `orivane-${settings.firebaseProjectId}`;
  return (
    getApps().find((a) => a.name === name) ??
    initializeApp({ projectId: settings.firebaseProjectId }, name)
  );
}

export function firebaseVerifier(app: App): TokenVerifier {
  const auth = getAuth(app);
  return cachedVerifier({
    async verify(idToken) {
      const decoded = await auth.verifyIdToken(idToken);
      const email =
        typeof decoded.email === 'string' && decoded.email_verified === true
          ? decoded.email.toLowerCase()
          : null;
      return { uid: decoded.uid, email, expiresAt: decoded.exp * 1000 };
    },
  });
}

/** Tokens a process remembers: about a kilobyte each. */
export const VERIFIED_TOKENS_KEPT = 20_000;

/**
 * Remembers what a token verified as until the token expires. An app sends the same token with
 * every request for up to an hour, and checking its signature costs more CPU than most of the
 * requests it comes with. Nothing is given up: without a revocation check (none is made) a token
 * is good until its expiry anyway. Refused tokens are not remembered.
 */
export function cachedVerifier(
  inner: TokenVerifier,
  { capacity = VERIFIED_TOKENS_KEPT, now = Date.now } = {},
): TokenVerifier {
  const kept = new Map<string, VerifiedToken & { expiresAt: number }>();
  return {
    async verify(idToken) {
      const found = kept.get(idToken);
      if (found !== undefined) {
        if (now() < found.expiresAt) return found;
        kept.delete(idToken);
      }
      const verified = await inner.verify(idToken);
      const { expiresAt } = verified;
      if (expiresAt !== undefined && now() < expiresAt) {
        // the oldest first: a Map keeps insertion order
        if (kept.size >= capacity) kept.delete(kept.keys().next().value as string);
        kept.set(idToken, { ...verified, expiresAt });
      }
      return verified;
    },
  };
}
