// Google sign-in, the Firebase sign-in on top of it, the account sync, and the sign-out. The
// service owns what the sync sends besides the account: the device id and the push token.
import { config } from '../config';
import { platform } from '../platform';
import type { AppUser } from '../platform/types';
import type { Answer } from './api_service';
import { syncUserWithMySQL } from './api/sign_in';
import { logError, logLine } from './logger';

/** What a sign-in gives: the Firebase user it signed in (null when the result carried none). */
export interface UserCredential {
  user: AppUser | null;
}

export const GOOGLE_SCOPES = ['email', 'profile', 'openid'];

/** The sync answer fit for the log: push tokens never reach it. */
function loggable(answer: unknown): string {
  return JSON.stringify(answer, (key, value: unknown) =>
    key === 'fcm_token' ? '[hidden]' : value,
  );
}

export class AuthService {
  private readonly _auth = platform().auth;
  private readonly _googleSignIn = platform().googleSignIn;
  // the one request it makes, not the whole client: sign-in runs in the login screen's bundle
  private readonly _api = { syncUserWithMySQL };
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
        logLine(`Firebase User authenticated: ${user.email}`);
        const deviceId = await this._deviceId('Could not get device ID: ');
        const fcmToken = await this._fcmToken();
        await this._sync(user, deviceId, fcmToken);
      }
      return { user };
    } catch (e) {
      logError('Error signing in with Google detailed: ', e);
      return null;
    }
  }

  /**
   * The account sync a signed-in start sends: only with a push token, so none is sent when
   * the device has none. Resolves with the backend's answer, or null when nothing was sent or
   * the backend did not answer; nothing is thrown.
   */
  async syncAccount(user: AppUser): Promise<Answer | null> {
    try {
      const token = await platform().messaging.getToken();
      if (!token) return null;
      logLine('Syncing FCM token with the backend');
      const deviceId = await this._deviceId('Error getting deviceId: ');
      const answer = await this._sync(user, deviceId, token);
      logLine('Sync Result: ' + loggable(answer));
      return answer;
    } catch (e) {
      logError('Error syncing FCM token: ', e);
      return null;
    }
  }

  /** Signs out of Google, then of Firebase; after a failure of the first the second is skipped. */
  async signOut(): Promise<void> {
    try {
      await this._googleSignIn.signOut();
      await this._auth.signOut();
    } catch (e) {
      logError('Error signing out: ', e);
    }
  }

  /** Signs out of Firebase only; the Google account stays chosen for the next sign-in. */
  async signOutOfFirebase(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (e) {
      logError('Error signing out: ', e);
    }
  }

  private _sync(user: AppUser, deviceId: string, fcmToken: string | null) {
    return this._api.syncUserWithMySQL(
      deviceId,
      user.email ?? '',
      fcmToken,
      user.displayName ?? '',
      user.uid,
    );
  }

  /** The device's build id, or "unknown" (logged with `context`) when it cannot be read. */
  private async _deviceId(context: string): Promise<string> {
    try {
      return await this._device.getBuildId();
    } catch (e) {
      logError(context, e);
      return 'unknown';
    }
  }

  private async _fcmToken(): Promise<string | null> {
    try {
      const token = await platform().messaging.getToken();
      logLine('FCM token obtained');
      return token;
    } catch (e) {
      logError('Could not get FCM token: ', e);
      return null;
    }
  }
}
