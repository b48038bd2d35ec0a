// Google sign-in in the browser: Firebase's popup. The popup already signs in to Firebase, so
// authenticate() keeps its result for the credential step (see popup_handoff.ts).
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';
import { holdPopupResult, peekPopupResult } from '../auth/popup_handoff';
import type { GoogleSignInPlatform } from '../types';

export class PopupGoogleSignIn implements GoogleSignInPlatform {
  constructor(
    private readonly auth: () => Auth,
    private readonly scopes = ['email', 'profile', 'openid'],
  ) {}

  // The popup uses the Google provider of the Firebase project; no client id is needed here.
  async initialize(): Promise<void> {
    holdPopupResult(null);
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    holdPopupResult(null);
    const provider = new GoogleAuthProvider();
    for (const scope of this.scopes) provider.addScope(scope);
    const result = await signInWithPopup(this.auth(), provider, browserPopupRedirectResolver);
    const credential = GoogleAuthProvider.credentialFromResult(result);
    const idToken = credential?.idToken ?? null;
    holdPopupResult({ idToken, accessToken: credential?.accessToken ?? null, user: result.user });
    return { idToken };
  }

  // The popup asked for the scopes already; this hands over the access token it granted.
  async authorizeScopes(): Promise<{ accessToken: string | null }> {
    const held = peekPopupResult();
    if (!held) throw new Error('No Google account was chosen');
    return { accessToken: held.accessToken };
  }

  // The browser's Google session is not the app's to end; only the held result is dropped.
  async signOut(): Promise<void> {
    holdPopupResult(null);
  }
}
