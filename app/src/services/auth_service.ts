// Google sign-in, the Firebase sign-in on top of it, the account sync, and the sign-out.
import { config } from '../config';
import { platform } from '../platform';
import type { AppUser } from '../platform/types';
import { ApiService } from './api_service';
import { errorText } from './api/request';

/** What a sign-in gives: the Firebase user it signed in (null when the result carried none). */
export interface UserCredential {
  user: AppUser | null;
}

export const GOOGLE_SCOPES = ['email', 'profile', 'openid'];

export class AuthService {
  private readonly _auth = platform().auth;
  private readonly _googleSignIn = platform().googleSignIn;
  private readonly _api = new ApiService();
  private readonly _device = platform().device;

  currentUser(): AppUser | null {
    return this._auth.currentUser();
  }

  /** Resolves with the credential, or null when the sign-in failed or was cancelled. */
  async signInWithGoogle(): Promise<UserCredential | null> {
    try {
      await this._googleSignIn.initialize(config().googleClientId);
      const { idToken } = await this._googleSignIn.authenticate();
      const { accessToken } = await this._googleSignIn.authorizeScopes(GOOGLE_SCOPES);
      const user = await this._auth.signInWithGoogleCredential(idToken, accessToken);
      if (user) {
        console.log(`Firebase User authenticated: ${user.email}`);
        const deviceId = await this._deviceId();
        const fcmToken = await this._fcmToken();
        await this._api.syncUserWithMySQL(
          deviceId,
          user.email ?? '',
          fcmToken,
          user.displayName ?? '',
          user.uid,
        );
      }
      return { user };
    } catch (e) {
      console.log(`Error signing in with Google detailed: ${errorText(e)}`);
      return null;
    }
  }

  /** Signs out of Google, then of Firebase; after a failure of the first the second is skipped. */
  async signOut(): Promise<void> {
    try {
      await this._googleSignIn.signOut();
      await this._auth.signOut();
    } catch (e) {
      console.log(`Error signing out: ${errorText(e)}`);
    }
  }

  /** Signs out of Firebase only; the Google account stays chosen for the next sign-in. */
  async signOutOfFirebase(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (e) {
      console.log(`Error signing out: ${errorText(e)}`);
    }
  }

  private async _deviceId(): Promise<string> {
    try {
      return await this._device.getBuildId();
    } catch (e) {
      console.log(`Could not get device ID: ${errorText(e)}`);
      return 'unknown';
    }
  }

  private async _fcmToken(): Promise<string | null> {
    try {
      const token = await platform().messaging.getToken();
      console.log('FCM token obtained');
      return token;
    } catch (e) {
      console.log(`Could not get FCM token: ${errorText(e)}`);
      return null;
    }
  }
}
