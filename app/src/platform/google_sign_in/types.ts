/** Google Sign-In: the account chooser and the scope grant. */
export interface GoogleSignInPlatform {
  initialize(clientId: string): Promise<void>;
  /** Runs the account chooser; rejects when cancelled or failed. */
  authenticate(): Promise<{ idToken: string | null }>;
  /** Grants the scopes; rejects when refused. */
  authorizeScopes(scopes: string[]): Promise<{ accessToken: string | null }>;
  signOut(): Promise<void>;
}
