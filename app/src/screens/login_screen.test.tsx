/*
 * Drives the sign-in screen on a fake platform: at rest, while the account chooser is open, and
 * when it is unmounted before the chooser answers. The tests hold the chooser open themselves,
 * which makes the busy state last long enough to be checked. The hold has to be in place before
 * the button is clicked.
 */
import { captureLog } from '../../test/console_log';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { LoginScreen } from './login_screen';

let fake: FakePlatform;
const logs = captureLog();
beforeEach(() => {
  fake = installFakePlatform();
});

/** Holds the account chooser open until the test answers it. */
function holdChooser() {
  // Does nothing until authenticate has been called, so an answer given before the click is lost.
  let answer: (ok: boolean) => void = () => {};
  // Bound first, because the next statement overwrites the property.
  const original = fake.googleSignIn.authenticate.bind(fake.googleSignIn);
  fake.googleSignIn.authenticate = () =>
    new Promise((resolve, reject) => {
      // A yes resolves with the fake's normal sign-in result; a no rejects as a cancelled chooser
      // would.
      answer = (ok) => (ok ? resolve(original()) : reject(new Error('cancelled')));
    });
  // The wrapper looks up `answer` when it is called; returning `answer` itself would hand out the
  // empty first function.
  return (ok: boolean) => answer(ok);
}

describe('LoginScreen', () => {
  it('shows the logo, the welcome and the sign-in button', () => {
    render(<LoginScreen />);
    expect(screen.getByRole('img', { name: 'Orivane' })).toHaveAttribute('src', 'assets/logo.png');
    expect(screen.getByRole('heading', { name: 'Welcome to Orivane' })).toBeInTheDocument();
    const button = screen.getByTestId('google-sign-in');
    expect(button).toHaveTextContent('Sign in with Google');
    // The icon is drawn with the button, from the icon set's own drawing.
    expect(button.querySelector('svg path')).not.toBeNull();
  });

  it('replaces everything with a spinner while busy, and comes back after a cancel', async () => {
    const answer = holdChooser();
    render(<LoginScreen />);
    await userEvent.click(screen.getByTestId('google-sign-in'));

    expect(screen.getByTestId('login-busy')).toBeInTheDocument();
    expect(screen.queryByTestId('google-sign-in')).toBeNull();
    expect(screen.queryByText('Welcome to Orivane')).toBeNull();

    await act(async () => answer(false));
    expect(screen.getByTestId('google-sign-in')).toBeInTheDocument();
    expect(screen.queryByTestId('login-busy')).toBeNull();
    // Exactly one line is logged, and it carries the reason of the cancel.
    expect(logs.spy.mock.calls).toEqual([
      [expect.stringMatching(/^Error signing in with Google detailed: .*cancelled/)],
    ]);
    // A cancelled chooser must end the flow before any credential is exchanged.
    expect(fake.calls).not.toContain('auth.signInWithGoogleCredential');
  });

  it('leaves nothing to update when it is gone before the sign-in finishes', async () => {
    const answer = holdChooser();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<LoginScreen />);
    await userEvent.click(screen.getByTestId('google-sign-in'));
    unmount();
    await act(async () => answer(true));
    expect(errors).not.toHaveBeenCalled();
    // Unmounting drops only the state update; the sign-in itself runs to its end.
    expect(fake.calls).toContain('auth.signInWithGoogleCredential');
  });
});
