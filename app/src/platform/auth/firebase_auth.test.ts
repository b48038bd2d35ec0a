/*
 * Checks `FirebaseAuthPlatform` against a mocked Firebase SDK, so no network or browser storage is
 * involved. The tests play the SDK's part by calling the captured state listener or setting the
 * current user, then look at what the platform reports and which SDK functions it called. The
 * popup handoff is the real module, shared by the tests and the platform.
 */
import { holdPopupResult } from './popup_handoff';
import { FirebaseAuthPlatform } from './firebase_auth';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be hoisted too or
 * they would not exist yet.
 */
const sdk = vi.hoisted(() => {
  // `initializeAuth` returns this very object, so it doubles as the platform's Auth: setting
  // `currentUser` here changes what `getIdToken` reads.
  const state: { listener: ((u: unknown) => void) | null; currentUser: unknown } = {
    listener: null,
    currentUser: null,
  };
  return {
    state,
    initializeApp: vi.fn(() => ({ name: '[DEFAULT]' })),
    initializeAuth: vi.fn(() => state),
    connectAuthEmulator: vi.fn(),
    onAuthStateChanged: vi.fn((_auth: unknown, l: (u: unknown) => void) => {
      state.listener = l;
      return () => {};
    }),
    signInWithCredential: vi.fn(async () => ({
      user: { uid: 'from-credential', email: 'c@x', displayName: null, photoURL: null },
    })),
    signOut: vi.fn(async () => {}),
    credential: vi.fn((id: string | null, acc: string | null) => ({ id, acc })),
  };
});

vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp }));
vi.mock('firebase/auth', () => ({
  initializeAuth: sdk.initializeAuth,
  connectAuthEmulator: sdk.connectAuthEmulator,
  onAuthStateChanged: sdk.onAuthStateChanged,
  signInWithCredential: sdk.signInWithCredential,
  signOut: sdk.signOut,
  indexedDBLocalPersistence: 'idb',
  browserPopupRedirectResolver: 'popup',
  GoogleAuthProvider: { credential: sdk.credential },
}));

const OPTIONS = { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: '', messagingSenderId: '' };

// Clearing drops recorded calls but keeps the mock implementations. The held popup result lives in
// module state, so it must be emptied by hand or it could leak into the next test.
beforeEach(() => {
  vi.clearAllMocks();
  sdk.state.listener = null;
  sdk.state.currentUser = null;
  holdPopupResult(null);
});

describe('FirebaseAuthPlatform', () => {
  it.each([
    ['http://127.0.0.1:9099', 1],
    [null, 0],
  ])('with emulator %s connects %i time(s) and leaves empty ids out', async (url, times) => {
    await new FirebaseAuthPlatform(url).initializeApp(OPTIONS);
    expect(sdk.initializeApp).toHaveBeenCalledWith({
      apiKey: 'k',
      authDomain: 'd',
      projectId: 'p',
    });
    // Without the popup helper, which would load Google's script and frame at every start.
    expect(sdk.initializeAuth).toHaveBeenCalledWith(expect.anything(), { persistence: 'idb' });
    expect(sdk.connectAuthEmulator).toHaveBeenCalledTimes(times);
    if (url) {
      expect(sdk.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), url, {
        disableWarnings: true,
      });
    }
  });

  it('emits to subscribers only once the stored state is known, then on every change', async () => {
    const auth = new FirebaseAuthPlatform(null);
    await auth.initializeApp(OPTIONS);
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // Nothing arrives yet, because the SDK listener has not run and the platform cannot tell
    // "signed out" from "not restored".
    expect(seen).toEqual([]);
    sdk.state.listener?.({ uid: 'a', email: null, displayName: null, photoURL: null });
    sdk.state.listener?.(null);
    expect(seen).toEqual(['a', null]);
    const late: (string | null)[] = [];
    auth.onAuthStateChanged((u) => late.push(u?.uid ?? null));
    // A late subscriber gets only the latest state, null, and not the earlier 'a'.
    expect(late).toEqual([null]);
  });

  it('after the web popup returns its user without signing in a second time', async () => {
    const auth = new FirebaseAuthPlatform(null);
    await auth.initializeApp(OPTIONS);
    const user = { uid: 'popup-user', email: 'p@x', displayName: 'P', photoURL: null };
    // The tokens must equal those passed to the sign-in below, otherwise the platform falls
    // through to `signInWithCredential`.
    holdPopupResult({ idToken: 'id', accessToken: 'acc', user: user as never });
    expect(await auth.signInWithGoogleCredential('id', 'acc')).toEqual(user);
    expect(sdk.signInWithCredential).not.toHaveBeenCalled();
  });

  it('otherwise signs in with a Google credential made of both tokens', async () => {
    const auth = new FirebaseAuthPlatform(null);
    await auth.initializeApp(OPTIONS);
    const user = await auth.signInWithGoogleCredential('native-id', 'native-access');
    expect(sdk.credential).toHaveBeenCalledWith('native-id', 'native-access');
    expect(user?.uid).toBe('from-credential');
  });

  it('gives no ID token while nobody is signed in', async () => {
    const auth = new FirebaseAuthPlatform(null);
    // Before initialisation this resolves null, unlike sign-in and sign-out, which throw without
    // an Auth.
    expect(await auth.getIdToken()).toBeNull();
    await auth.initializeApp(OPTIONS);
    expect(await auth.getIdToken()).toBeNull();
    sdk.state.currentUser = { getIdToken: async () => 'tok' };
    expect(await auth.getIdToken()).toBe('tok');
  });
});
