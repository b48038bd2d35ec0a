/*
 * Plays Google sign-in without a chooser: each method logs its name in the shared `CallLog`, then
 * answers from fields a test can set beforehand. The log lets a test check the order of these
 * steps among other calls.
 */
import type { GoogleSignInPlatform } from '../types';
import { rejectIf, type CallLog } from '../fake_kit';

export class FakeGoogleSignIn implements GoogleSignInPlatform {
  clientId: string | null = null;
  idToken: string | null = 'google-id-token';
  accessToken: string | null = 'google-access-token';
  authenticateError: unknown = undefined;
  authorizeError: unknown = undefined;
  signOutError: unknown = undefined;
  scopes: string[][] = [];
  constructor(private readonly calls: CallLog) {}

  async initialize(clientId: string): Promise<void> {
    this.calls.push('googleSignIn.initialize');
    this.clientId = clientId;
  }
  async authenticate(): Promise<{ idToken: string | null }> {
    this.calls.push('googleSignIn.authenticate');
    // The call is logged before this line, so an attempt that rejects is on record too.
    await rejectIf(this.authenticateError);
    return { idToken: this.idToken };
  }
  async authorizeScopes(scopes: string[]): Promise<{ accessToken: string | null }> {
    this.calls.push('googleSignIn.authorizeScopes');
    // Kept per call, and before the possible rejection, so refused scopes can be read as well.
    this.scopes.push(scopes);
    await rejectIf(this.authorizeError);
    return { accessToken: this.accessToken };
  }
  async signOut(): Promise<void> {
    this.calls.push('googleSignIn.signOut');
    await rejectIf(this.signOutError);
  }
}
