/*
 * Runs main() from start to first screen on a fake platform, with fake timers standing in for the
 * launch wait. Tests start it without awaiting it and then move the clock: 0 ms carries it through
 * the steps before the wait, and 3000 ms takes it past the wait. The platform's recorded calls,
 * the page's links and the rendered screen show how far it got. The second group checks when the
 * dashboard's script is fetched ahead, which depends on the sign-in and on what localStorage kept
 * from the last start.
 */
import { captureLog } from '../test/console_log';
import { act, screen } from '@testing-library/react';
import { createFakePlatform, makeUser, type FakePlatform } from './platform/fakes';

let fake: FakePlatform;
/**
 * Reads `fake` when main() asks for a platform, so each start gets the one assigned last.
 */
const createPlatform = vi.fn(() => fake);
vi.mock('./platform/create', () => ({ createPlatform: () => createPlatform() }));

const { main } = await import('./startup');
// Loaded once up front: under fake timers the start-up's own import would still take real time.
await import('./react_runtime');
await import('./ui');

const logs = captureLog();
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  // main() renders into `root`, and replacing the body also clears away what the previous test
  // showed.
  document.body.innerHTML = '<div id="launch-screen"></div><div id="root"></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('main', () => {
  it('runs the start-up steps in order and shows the first screen only after the wait', async () => {
    let started = false;
    // Awaiting main() here would hang, since its wait ends only when the test moves the clock.
    void main().then(() => (started = true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fake.calls).toEqual([
      'splash.preserve',
      'auth.initializeApp',
      'messaging.requestPermission',
      'messaging.setBackgroundMessageHandler',
      'messaging.onMessageOpenedApp',
      'messaging.getInitialMessage',
      'messaging.onMessage',
      'localNotifications.initialize',
      'localNotifications.createChannel',
      'localNotifications.createChannel',
    ]);
    expect(fake.auth.options?.projectId).toBe('demo-orivane');

    // One millisecond short of the 3000 ms wait: the launch screen must still be up. The single
    // millisecond after it ends the wait.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(fake.splash.state).toBe('preserved');
    expect(screen.queryByTestId('login-screen')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(started).toBe(true);
    // Hiding comes last because startUi triggers it once the app is shown, and main() resolves
    // only after that.
    expect(fake.calls.at(-1)).toBe('splash.hide');
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
  });

  it('logs a failing push set-up and still starts', async () => {
    // Both set-ups fail here. Each has its own try block in main(), so the first failure must not
    // keep the second from being tried and logged.
    fake.messaging.requestPermission = () => Promise.reject(new Error('no push here'));
    fake.localNotifications.initError = new Error('no notifications');
    void main();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
    const lines = logs.lines();
    expect(lines).toContain('Push messages are unavailable: Error: no push here');
    expect(lines).toContain('Local notifications are unavailable: Error: no notifications');
  });

  it("fetches the screens' code as soon as it starts loading React, not after it", async () => {
    document.head.innerHTML = '<meta name="startup-chunk:ui" content="/assets/ui-1.js">';
    void main();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['modulepreload', '/assets/ui-1.js'],
    ]);
    // beforeEach resets only the body, so a tag left in the head would reach the next test.
    document.head.innerHTML = '';
  });

  it('shows a message with a retry instead of a blank screen when Firebase cannot start', async () => {
    // The failure ends main() in its first try block, before the push set-up and the wait, so
    // moving the clock by 0 ms is enough to see the message.
    fake.auth.initializeApp = () => Promise.reject(new Error('auth/invalid-api-key'));
    void main();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent('Orivane could not start');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(fake.splash.state).toBe('hidden');
    expect(fake.calls).not.toContain('messaging.requestPermission');
  });
});

describe('the dashboard fetched ahead during the wait', () => {
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
  // Only the dashboard's chunk is named in the page. The request for the `ui` chunk finds no tag
  // and adds no link, so links() shows the dashboard alone.
  beforeEach(() => {
    document.head.innerHTML =
      '<meta name="startup-chunk:dashboard_screen" content="/assets/home-1.js">';
  });
  afterEach(() => {
    document.head.innerHTML = '';
    // The signed-in mark outlives a start, and would make the next test fetch the dashboard at
    // once.
    localStorage.clear();
  });

  it.each([
    ['a restored sign-in', makeUser(), ['modulepreload /assets/home-1.js']],
    ['nobody signed in', null, []],
  ])('%s', async (_what, user, expected) => {
    fake.auth.user = user;
    void main();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(links()).toEqual(expected);
  });

  it.each([
    ['signed in', makeUser(), ['modulepreload /assets/home-1.js']],
    ['signed out', null, []],
  ])(
    'after a start that ended %s, before Firebase reports anyone',
    async (_what, last, expected) => {
      // The first start only leaves the mark behind: set for a user, removed for null.
      fake.auth.user = last;
      void main();
      await act(() => vi.advanceTimersByTimeAsync(0));
      // A link still in the page would stop the second start from adding its own and would pass
      // for it in the check. The meta tag stays, as the second start needs it.
      document.head.querySelectorAll('link').forEach((l) => l.remove());
      // The next start, whose Firebase reports nobody until it has checked with its server.
      fake = createFakePlatform();
      void main();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(links()).toEqual(expected);
    },
  );

  it('once, for a sign-in reported during the wait, however often it is reported', async () => {
    void main();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(links()).toEqual([]);
    fake.auth.emit(makeUser());
    // The first report has already fetched the script, so a second one, even for another user,
    // adds no link.
    fake.auth.emit(makeUser({ uid: 'uid-2' }));
    expect(links()).toEqual(['modulepreload /assets/home-1.js']);
  });
});
