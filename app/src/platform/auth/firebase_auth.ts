// Firebase core and Authentication through the JS SDK, on Android as in the browser (on
// Android the native plugin only runs the Google account chooser).
import { initializeApp, type FirebaseOptions as SdkOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { takePopupResult } from './popup_handoff';
import type { AppUser, AuthPlatform, FirebaseOptions, Unsubscribe } from '../types';

export function toAppUser(user: User | null): AppUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

export class FirebaseAuthPlatform implements AuthPlatform {
  private auth: Auth | null = null;
  private readonly listeners = new Set<(user: AppUser | null) => void>();
  private latest: AppUser | null = null;
  /** False until Firebase has reported the state restored from its storage. */
  private known = false;

  constructor(private readonly emulatorUrl: string | null) {}

  async initializeApp(options: FirebaseOptions): Promise<void> {
    if (this.auth) return;
    // Empty optional ids are left out rather than sent as "".
    const sdkOptions = Object.fromEntries(
      Object.entries(options).filter(([, v]) => v !== '' && v !== undefined),
    ) as SdkOptions;
    const app = initializeApp(sdkOptions);
    // No popup helper here: given at start-up, on a phone the SDK loads Google's script and
    // frame for it at every start, signed in or not. The web sign-in passes it to its popup.
    const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
    if (this.emulatorUrl) connectAuthEmulator(auth, this.emulatorUrl, { disableWarnings: true });
    this.auth = auth;
    onAuthStateChanged(auth, (user) => {
      this.latest = toAppUser(user);
      this.known = true;
      for (const l of [...this.listeners]) l(this.latest);
    });
  }

  /** The SDK's Auth, for the web Google popup. */
  firebaseAuth(): Auth {
    if (!this.auth) throw new Error('Firebase is not initialised');
    return this.auth;
  }

  onAuthStateChanged(listener: (user: AppUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.known) listener(this.latest);
    return () => this.listeners.delete(listener);
  }

  currentUser(): AppUser | null {
    return toAppUser(this.auth?.currentUser ?? null);
  }

  async signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<AppUser | null> {
    const auth = this.firebaseAuth();
    const fromPopup = takePopupResult(idToken, accessToken);
    if (fromPopup) return toAppUser(fromPopup);
    const result = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(idToken, accessToken),
    );
    return toAppUser(result.user);
  }

  async signOut(): Promise<void> {
    await signOut(this.firebaseAuth());
  }

  async getIdToken(): Promise<string | null> {
    const user = this.auth?.currentUser;
    return user ? user.getIdToken() : null;
  }
}
