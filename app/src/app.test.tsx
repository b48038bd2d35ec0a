/*
 * Checks that AuthWrapper shows the login screen or the signed-in home according to the sign-in
 * state. Each test starts with a new fake platform and a fake backend that answers the dashboard
 * request, renders the wrapper, then drives it through the fake's auth and lifecycle or the page's
 * own buttons. A user set before rendering is the starting state, while emit reports a change to a
 * wrapper already on screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthWrapper } from './app';
import { captureLog } from '../test/console_log';
import { dashboardAnswer } from '../test/account_answers';
import { FakeBackend } from '../test/fake_backend';
import { preloadScreens } from '../test/screen_kit';
import { installFakePlatform, makeUser, type FakePlatform } from './platform/fakes';

let fake: FakePlatform;
captureLog();
// The home's code is fetched once, ahead: what is tested here is the gate, not the loading.
beforeAll(preloadScreens);
beforeEach(() => {
  fake = installFakePlatform();
  new FakeBackend().on('get_dashboard.php', { body: dashboardAnswer({ user_id: 3 }) }).install();
});
afterEach(() => vi.unstubAllGlobals());

describe('AuthWrapper', () => {
  it('follows the sign-in state: login, then the dashboard, then login again', async () => {
    render(<AuthWrapper />);
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();

    // act applies the state change before the next line; the greeting is still awaited, because
    // the dashboard may take more than one render to appear.
    act(() => fake.auth.emit(makeUser({ displayName: 'Asha Verma' })));
    expect(await screen.findByTestId('dashboard-greeting')).toHaveTextContent('Welcome Asha');
    expect(screen.queryByTestId('login-screen')).toBeNull();

    act(() => fake.auth.emit(null));
    // No waiting here: the login screen is imported directly, so it is drawn in the same update.
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
  });

  it('opens on the dashboard when a user is already signed in', async () => {
    // Must come before render, since AuthWrapper reads the current user in its state initialiser.
    fake.auth.user = makeUser();
    render(<AuthWrapper />);
    expect(await screen.findByTestId('dashboard-screen')).toBeInTheDocument();
  });

  it('returns to login when the dashboard log-out button is used', async () => {
    fake.auth.user = makeUser();
    render(<AuthWrapper />);
    await userEvent.click(await screen.findByTestId('logout-button'));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeInTheDocument());
    // Only the last two calls count, and their order matters: Google's sign-out, then the auth
    // one.
    expect(fake.calls.slice(-2)).toEqual(['googleSignIn.signOut', 'auth.signOut']);
  });

  it('leaves the app when back is pressed on the dashboard', async () => {
    fake.auth.user = makeUser();
    render(<AuthWrapper />);
    await screen.findByTestId('dashboard-screen');
    await act(async () => fake.lifecycle.pressBack());
    expect(fake.lifecycle.exits).toBe(1);
  });

  it('unsubscribes from the sign-in state when it goes', () => {
    const { unmount } = render(<AuthWrapper />);
    expect(fake.auth.subscriberCount).toBe(1);
    // The function onAuthStateChanged returns is the effect's cleanup, so unmounting must bring
    // the count back to zero.
    unmount();
    expect(fake.auth.subscriberCount).toBe(0);
  });
});
