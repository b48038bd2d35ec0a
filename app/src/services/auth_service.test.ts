/*
 * Runs AuthService's Google sign-in and its sign-out against a fake platform and a stubbed global
 * fetch, then reads the outcome from the platform calls in order, the request bodies and the log
 * lines. The fakes are installed before a service is constructed, because AuthService takes its
 * auth, Google and device parts from platform() at construction. The cases separate failures that
 * end the sign-in with null from those it survives with a substitute value in the sync.
 */
import { captureLog } from '../../test/console_log';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { AuthService } from './auth_service';

let fake: FakePlatform;
let fetchMock: ReturnType<typeof vi.fn>;
const logs = captureLog();

beforeEach(() => {
  fake = installFakePlatform();
  // One Response object answers all calls, and a response body can be read once, so a test that
  // makes a second request has to set its own answer.
  fetchMock = vi.fn().mockResolvedValue(new Response('{"status":"success"}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const lines = () => logs.lines();
const syncBodies = () =>
  fetchMock.mock.calls
    .filter(([url]) => String(url).endsWith('/sync_user.php'))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>);

describe('signInWithGoogle', () => {
  it('runs the steps in order, then syncs the account with the device id and token', async () => {
    fake.device.buildId = 'UP1A.231005.007';
    fake.messaging.token = 'fcm-secret-token';
    const result = await new AuthService().signInWithGoogle();

    expect(result?.user?.uid).toBe('uid-1');
    // The device id is read between the Firebase sign-in and the token, but the fake does not
    // record that read, so it does not appear here.
    expect(fake.calls.slice(0, 5)).toEqual([
      'googleSignIn.initialize',
      'googleSignIn.authenticate',
      'googleSignIn.authorizeScopes',
      'auth.signInWithGoogleCredential',
      'messaging.getToken',
    ]);
    expect(fake.googleSignIn.scopes).toEqual([['email', 'profile', 'openid']]);
    expect(fake.auth.credentials).toEqual([
      { idToken: 'google-id-token', accessToken: 'google-access-token' },
    ]);
    expect(syncBodies()).toEqual([
      {
        firebase_uid: 'uid-1',
        email: 'asha@example.com',
        full_name: 'Asha Verma',
        device_id: 'UP1A.231005.007',
        fcm_token: 'fcm-secret-token',
      },
    ]);
    expect(lines()).toEqual([
      'Firebase User authenticated: asha@example.com',
      'FCM token obtained',
    ]);
    // Searches the recorded calls whole, so a token passed as a separate argument would be found
    // too.
    expect(JSON.stringify(logs.spy.mock.calls)).not.toContain('fcm-secret-token');
  });

  it.each([
    [
      'device id unreadable',
      (f: FakePlatform) => (f.device.error = new Error('no device')),
      { device_id: 'unknown' },
      'Could not get device ID: Error: no device',
    ],
    [
      'token unobtainable',
      (f: FakePlatform) => (f.messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE')),
      { fcm_token: null },
      'Could not get FCM token: Error: SERVICE_NOT_AVAILABLE',
    ],
    [
      'no display name',
      (f: FakePlatform) => (f.auth.signInUser = makeUser({ displayName: null })),
      { full_name: '' },
      null,
    ],
    [
      'no e-mail',
      (f: FakePlatform) => (f.auth.signInUser = makeUser({ email: null })),
      { email: '' },
      null,
    ],
  ])('%s: the sign-in continues', async (_, arrange, expected, line) => {
    arrange(fake);
    const result = await new AuthService().signInWithGoogle();
    expect(result?.user).not.toBeNull();
    const [body] = syncBodies();
    expect(body).toMatchObject(expected);
    // JSON.stringify leaves out keys whose value is undefined, so this list shows that an
    // unobtainable token is sent as null and not dropped.
    expect(Object.keys(body ?? {})).toEqual([
      'firebase_uid',
      'email',
      'full_name',
      'device_id',
      'fcm_token',
    ]);
    if (line) expect(lines()).toContain(line);
  });

  // These three steps come before the sync, and one catch around the whole sequence turns a
  // failure of any of them into null.
  it.each([
    [
      'a cancelled chooser',
      (f: FakePlatform) => (f.googleSignIn.authenticateError = new Error('canceled')),
    ],
    [
      'a refused scope grant',
      (f: FakePlatform) => (f.googleSignIn.authorizeError = new Error('denied')),
    ],
    [
      'a failed Firebase sign-in',
      (f: FakePlatform) => (f.auth.signInError = new Error('invalid-credential')),
    ],
  ])('%s gives nothing, one log line and no sync', async (_, arrange) => {
    arrange(fake);
    expect(await new AuthService().signInWithGoogle()).toBeNull();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Error signing in with Google detailed: Error: /);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(fake.auth.user).toBeNull();
  });

  // The null user skips the log line and the sync, yet the result is still an object, so a caller
  // can tell it from the null of a failed sign-in.
  it('a result without a user gives the credential and sends no sync', async () => {
    fake.auth.signInUser = null;
    expect(await new AuthService().signInWithGoogle()).toEqual({ user: null });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A rejection escaping from the sync would land in the catch of signInWithGoogle and turn a
  // finished Firebase sign-in into null.
  it('an unreachable backend during the sync still signs in', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const result = await new AuthService().signInWithGoogle();
    expect(result?.user?.uid).toBe('uid-1');
    expect(lines()).toContain('Network Error: Could not reach backend. TypeError: Failed to fetch');
  });

  it('the sync carries the new user ID token', async () => {
    fake.auth.idToken = 'fresh-id-token';
    await new AuthService().signInWithGoogle();
    const init = fetchMock.mock.calls[0]?.[1] as RequestInit;
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer fresh-id-token');
  });
});

describe('signOut', () => {
  it('signs out of Google, then of Firebase', async () => {
    fake.auth.emit(makeUser());
    await new AuthService().signOut();
    expect(fake.calls).toEqual(['googleSignIn.signOut', 'auth.signOut']);
    expect(fake.auth.currentUser()).toBeNull();
  });

  // Both sign-outs share one try, so the first failure jumps past the second and the Firebase user
  // stays signed in.
  it('after a Google failure the Firebase sign-out is not attempted', async () => {
    fake.auth.emit(makeUser());
    fake.googleSignIn.signOutError = new Error('offline');
    await new AuthService().signOut();
    expect(fake.calls).toEqual(['googleSignIn.signOut']);
    expect(lines()).toEqual(['Error signing out: Error: offline']);
    expect(fake.auth.currentUser()).not.toBeNull();
  });

  it('a Firebase failure is logged', async () => {
    fake.auth.signOutError = new Error('network');
    await new AuthService().signOut();
    expect(lines()).toEqual(['Error signing out: Error: network']);
  });
});
