// Google sign-in on Android: the plugin runs the account chooser and the scope grant without
// signing in natively; the JS SDK then signs in with the tokens it gives.
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { registerPlugin } from '@capacitor/core';
import type { GoogleSignInPlatform } from '../types';

// Bound to the native plugin only: the package's own entry would also bundle its browser
// implementation, which the browser never uses (the popup path serves it).
const FirebaseAuthentication =
  registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication');

export class NativeGoogleSignIn implements GoogleSignInPlatform {
  private accessToken: string | null = null;
  private chosen = false;

  // On Android the OAuth client id comes from the app's Google services file.
  async initialize(): Promise<void> {
    this.chosen = false;
    this.accessToken = null;
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    const result = await FirebaseAuthentication.signInWithGoogle({
      skipNativeAuth: true,
      // With scopes the plugin follows the account chooser with Google's authorisation request.
      scopes: ['email', 'profile', 'openid'],
    });
    this.chosen = true;
    this.accessToken = result.credential?.accessToken ?? null;
    return { idToken: result.credential?.idToken ?? null };
  }

  // The chooser above already asked for the scopes; this hands over the granted token.
  async authorizeScopes(): Promise<{ accessToken: string | null }> {
    if (!this.chosen) throw new Error('No Google account was chosen');
    return { accessToken: this.accessToken };
  }

  async signOut(): Promise<void> {
    this.chosen = false;
    this.accessToken = null;
    await FirebaseAuthentication.signOut();
  }
}
