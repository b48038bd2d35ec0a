import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Settings } from '../settings.js';

export interface VerifiedToken {
  uid: string;
  /** Lower-cased; null when the token carries none or it is not verified. */
  email: string | null;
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
  return {
    async verify(idToken) {
      const decoded = await auth.verifyIdToken(idToken);
      const email =
        typeof decoded.email === 'string' && decoded.email_verified === true
          ? decoded.email.toLowerCase()
          : null;
      return { uid: decoded.uid, email };
    },
  };
}
