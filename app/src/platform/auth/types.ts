import type { Unsubscribe } from '../common';

/** The signed-in account as the rest of the app reads it. */
export interface AppUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket?: string;
}

/** Firebase core + Authentication. */
export interface AuthPlatform {
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Emits the current user on subscribe, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AppUser | null) => void): Unsubscribe;
  currentUser(): AppUser | null;
  /** Signs in to Firebase with a Google credential; resolves with the user (null when the result carries none). */
  signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<AppUser | null>;
  signOut(): Promise<void>;
  /** The current user's Firebase ID token, or null when nobody is signed in. Never log it. */
  getIdToken(): Promise<string | null>;
}
