/*
 * Drives the user details screen against a fake platform and a fake backend, checking what it
 * shows and exactly what it sends. Each test starts from a backend that answers with one complete
 * account, and replaces that answer where it needs another. The screen is then opened, and the
 * helpers read its title, rows, toasts and recorded requests. Deferred answers hold a request open
 * so that the states in between can be examined.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { deferred, FakeBackend } from '../../test/fake_backend';
import { pushScreen, settle } from '../../test/screen_kit';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { AdminUserDetailsScreen } from './admin_user_details_screen';

/**
 * The class and the passout year end up in a single row, expected below as "Class: Passout
 * (2024)".
 */
const USER = {
  id: 17,
  full_name: 'Meera Nair',
  email: 'meera@example.test',
  phone: '9876543210',
  usercity: 'Kochi',
  userstate: 'Kerala',
  class: 'Passout',
  passout_year: 2024,
  is_active: 1,
};
/**
 * The all-zero last login is a date that does not exist; the screen must show it as "Never".
 */
const DETAILS = {
  status: 'success',
  user: USER,
  dashboard: { lastlogin: '0000-00-00 00:00:00' },
  stats: { tests_attempted: 4 },
};

let fake: FakePlatform;
let backend: FakeBackend;
beforeEach(() => {
  fake = installFakePlatform();
  // Only the read is answered by default. A test that saves registers its own answer for the
  // update.
  backend = new FakeBackend().on('admin_get_user_full_details.php', { body: DETAILS });
});
// Removes stubbed globals, so that one test's stubs do not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The backend is installed before the screen is pushed, because the screen requests the account as
 * it opens. The uid given here is the firebase_uid expected in the requests.
 */
async function open() {
  backend.install();
  await pushScreen(AdminUserDetailsScreen, { userId: 17 }, makeUser({ uid: 'super-1' }));
  await settle();
}

/**
 * The helpers are functions so that each call reads the current DOM or log and not a state
 * captured earlier.
 */
const page = () => screen.getByTestId('admin-user-details-screen');
const title = () => page().querySelector('ion-title')?.textContent;
const rows = () => screen.getAllByTestId('user-info-row').map((r) => r.textContent);
const toasts = () => fake.toast.messages.map((m) => m.message);
const saves = () => backend.seen('admin_update_user_status.php');

describe('AdminUserDetailsScreen', () => {
  it('shows the account, its rows and its state', async () => {
    await open();
    // The pattern is anchored at the end, so an extra parameter or another order fails the test.
    expect(backend.seen('admin_get_user_full_details.php')[0]!.url).toMatch(
      /\?firebase_uid=super-1&user_id=17$/,
    );
    expect(title()).toBe('Meera Nair');
    const profile = screen.getByTestId('user-profile');
    for (const text of ['Meera Nair', 'meera@example.test', 'ID: 17']) {
      expect(within(profile).getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('switch', { name: 'Account active' })).toBeChecked();
    expect(rows()).toEqual([
      'Phone: 9876543210',
      'Location: Kochi, Kerala',
      'Class: Passout (2024)',
      'Last Login: Never',
      'Tests Attempted: 4',
    ]);
  });

  it('while loading, shows its plain title and a progress indicator', async () => {
    // The answer stays pending until it is resolved below, so open() returns while the screen is
    // still loading.
    const answer = deferred<{ body: unknown }>();
    backend.on('admin_get_user_full_details.php', () => answer.promise);
    await open();
    expect(title()).toBe('USER DETAILS');
    expect(screen.getByTestId('user-details-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('user-save')).toBeNull();
    answer.resolve({ body: DETAILS });
    await settle();
    expect(title()).toBe('Meera Nair');
  });

  it.each([
    ['an answer without a user', { status: 'success', stats: {} }, []],
    ['a failure envelope', { status: 'error', message: 'No' }, []],
    ['a body that is not JSON', 'oops', ['Error: SyntaxError']],
  ])('%s says "User not found"', async (_what, body, shown) => {
    // an answer without a user is none our backend sends; the reader must still take it
    backend.onLenient('admin_get_user_full_details.php', { body });
    await open();
    expect(title()).toBe('USER DETAILS');
    expect(screen.getByTestId('user-not-found')).toHaveTextContent('User not found');
    // Cuts each toast to its first two parts between colons, since the rest of a parser's message
    // differs between engines: "Error: SyntaxError: Unexpected token" becomes "Error:
    // SyntaxError".
    expect(toasts().map((t) => t.split(':').slice(0, 2).join(':'))).toEqual(shown);
  });

  it('a user without stats or a name shows 0 tests and the fallbacks', async () => {
    // the reader fills in what an answer from elsewhere leaves out
    backend.onLenient('admin_get_user_full_details.php', {
      body: { status: 'success', user: { id: 17, is_active: '0' } },
    });
    await open();
    // Not the same as the "USER DETAILS" of the loading and not-found states: this is the fallback
    // for an account that was found but has no name.
    expect(title()).toBe('User Details');
    expect(within(screen.getByTestId('user-profile')).getByText('No Name')).toBeInTheDocument();
    // The flag arrived as the text "0", which JavaScript treats as truthy, so a plain truth test
    // would have shown the switch as on.
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(rows()).toEqual([
      'Phone: N/A',
      'Location: N/A, N/A',
      'Class: N/A (N/A)',
      'Last Login: Never',
      'Tests Attempted: 0',
    ]);
  });

  it('the switch sends nothing; save stores the state and reads the account again', async () => {
    const answer = deferred<{ body: unknown }>();
    // Holding back the save's answer makes the saving indicator visible to the checks below.
    backend.on('admin_update_user_status.php', () => answer.promise);
    await open();
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).not.toBeChecked();
    await settle();
    expect(saves()).toEqual([]);

    fireEvent.click(screen.getByTestId('user-save'));
    await settle();
    expect(screen.getByTestId('user-saving')).toBeInTheDocument();
    expect(screen.queryByTestId('user-save')).toBeNull();
    // A flipped switch sends the text "0", although the account arrived with the number 1.
    expect(saves()[0]!.body).toEqual({ firebase_uid: 'super-1', user_id: 17, is_active: '0' });

    // Changed before the save is answered, because the screen reads the account again right after
    // that answer and must then find it blocked.
    backend.on('admin_get_user_full_details.php', {
      body: { ...DETAILS, user: { ...USER, is_active: 0 } },
    });
    answer.resolve({ body: { status: 'success', message: 'User blocked' } });
    await settle();
    // The second read starts only once the save has been answered, so a further round is allowed
    // for it.
    await settle();
    expect(toasts()).toEqual(['Updated successfully!']);
    expect(backend.seen('admin_get_user_full_details.php')).toHaveLength(2);
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(screen.getByTestId('user-save')).toBeInTheDocument();
  });

  it('an unflipped switch sends the state as it was received', async () => {
    backend.on('admin_update_user_status.php', {
      body: { status: 'success', message: 'User unblocked' },
    });
    await open();
    fireEvent.click(screen.getByTestId('user-save'));
    await settle();
    // The value goes back as the number it arrived as; toBe would reject the text "1".
    expect((saves()[0]!.body as { is_active: unknown }).is_active).toBe(1);
  });

  // The cases differ in what is shown: a refusal shows its message, an unreadable body shows the
  // parse error, and a 500 shows no toast even though its body has a message.
  it.each([
    [
      'a refusal with its message',
      { body: { status: 'error', message: 'No way' } },
      ['Error: No way'],
    ],
    ['another HTTP status', { status: 500, body: { status: 'error', message: 'x' } }, []],
    ['a body that is not JSON', { body: '<html>' }, ['Error: SyntaxError']],
  ])('a failed save (%s) keeps the switch where it was put', async (_what, reply, shown) => {
    backend.on('admin_update_user_status.php', reply);
    await open();
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByTestId('user-save'));
    await settle();
    expect(toasts().map((t) => t.split(':').slice(0, 2).join(':'))).toEqual(shown);
    // Only the opening read took place. Another one would have returned is_active 1 and turned the
    // switch back on.
    expect(backend.seen('admin_get_user_full_details.php')).toHaveLength(1);
    expect(screen.getByRole('switch')).not.toBeChecked();
    // pressing save again retries with the same state
    fireEvent.click(screen.getByTestId('user-save'));
    await settle();
    // Both attempts carry "0", so the failed save did not change the state that is waiting to be
    // sent.
    expect(saves().map((r) => (r.body as { is_active: unknown }).is_active)).toEqual(['0', '0']);
  });
});
