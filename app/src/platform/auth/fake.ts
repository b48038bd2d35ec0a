import type { AppUser, AuthPlatform, FirebaseOptions, Unsubscribe } from '../types';
import { Listeners, rejectIf, type CallLog } from '../fake_kit';

export function makeUser(over: Partial<AppUser> = {}): AppUser {
  // `over` is spread last, so a field passed as null replaces the default.
  return {
    uid: 'uid-1',
    email: 'asha@example.com',
    displayName: 'Asha Verma',
    photoURL: null,
    ...over,
  };
}

export class FakeAuth implements AuthPlatform {
  options: FirebaseOptions | null = null;
  user: AppUser | null = null;
  /** What signInWithGoogleCredential resolves with; defaults to makeUser(). */
  signInUser: AppUser | null = makeUser();
  signInError: unknown = undefined;
  signOutError: unknown = undefined;
  idToken: string | null = 'test-id-token';
  idTokenError: unknown = undefined;
  credentials: { idToken: string | null; accessToken: string | null }[] = [];
  private readonly listeners = new Listeners<AppUser | null>();
  constructor(private readonly calls: CallLog) {}

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.calls.push('auth.initializeApp');
    this.options = options;
  }
  onAuthStateChanged(listener: (user: AppUser | null) => void): Unsubscribe {
    const off = this.listeners.add(listener);
    // Reports the user at once, even null before `initializeApp`, whereas `FirebaseAuthPlatform`
    // waits for the restored state.
    listener(this.user);
    return off;
  }
  currentUser(): AppUser | null {
    return this.user;
  }
  /** Sets the signed-in user and tells the subscribers, as a sign-in or sign-out would. */
  emit(user: AppUser | null): void {
    this.user = user;
    this.listeners.emit(user);
  }
  async signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<AppUser | null> {
    this.calls.push('auth.signInWithGoogleCredential');
    this.credentials.push({ idToken, accessToken });
    // Awaited before `emit`, so a failed sign-in leaves the user and the subscribers untouched,
    // though the attempt is already recorded.
    await rejectIf(this.signInError);
    // With `signInUser` null the call resolves null and the previous user stays.
    if (this.signInUser) this.emit(this.signInUser);
    return this.signInUser;
  }
  async signOut(): Promise<void> {
    this.calls.push('auth.signOut');
    await rejectIf(this.signOutError);
    this.emit(null);
  }
  async getIdToken(): Promise<string | null> {
    await rejectIf(this.idTokenError);
    return this.user ? this.idToken : null;
  }
  get subscriberCount(): number {
    return this.listeners.size;
  }
}
