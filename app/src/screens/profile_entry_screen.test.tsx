/*
 * Exercises the profile form both through its plain helper functions and as a screen pushed above
 * a blank root. Every test gets a fresh fake platform, which records toasts and presses back, and
 * a fresh backend, which records the save requests. Screen tests open the form with a chosen
 * stored profile, act through the small helpers below, and then compare the visible sections, the
 * toasts, the request body and the value the form closed with. Together they fix which sections
 * appear, the order of the checks, the keyboard behaviour and the handling of the server's
 * answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { useNavigator } from '../navigation';
import { renderStack } from '../../test/screen_kit';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { PROFILE_SAVED } from '../../test/account_answers';
import { readStoredProfile } from '../models/stored_profile';
import { FakeBackend, deferred } from '../../test/fake_backend';
import { ProfileEntryScreen, initialForm, passoutYears, phoneCheck } from './profile_entry_screen';

let fake: FakePlatform;
let backend: FakeBackend;

beforeEach(() => {
  fake = installFakePlatform();
  // Saving succeeds unless a test registers another reply for the same path before it submits.
  backend = new FakeBackend().on('save_profile.php', { body: PROFILE_SAVED });
  backend.install();
});
afterEach(() => vi.unstubAllGlobals());

/** Opens the form above a blank root screen, as the dashboard does, and keeps what it closes with. */
function openForm(storedProfile: Record<string, unknown> | null) {
  // Filled when the push promise resolves: an empty array means the form is still open, and [true]
  // means it closed after a save. The array is returned at once and grows later, so tests read it
  // inside waitFor.
  const closed: unknown[] = [];
  function Root() {
    const nav = useNavigator();
    // Pushing is a side effect and so belongs after the render, not in it.
    useEffect(() => {
      void nav
        .push(ProfileEntryScreen, { storedProfile: readStoredProfile(storedProfile) })
        .then((r) => closed.push(r));
    }, [nav]);
    return <div data-testid="root" />;
  }
  renderStack(Root, {}, makeUser({ uid: 'u1' }));
  return closed;
}

/**
 * Reads level 2 only, which leaves out the h1 of the page's hero. The queryAll form gives an empty
 * list when no section is left, where getAll would throw.
 */
const sections = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Replaces the whole value in one change event; a second call does not append to the first.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const choose = (group: string, option: string) =>
  fireEvent.click(within(screen.getByTestId(group)).getByRole('radio', { name: option }));
/**
 * Narrows the list before picking, so 'Maharashtra' is searched for as 'Maha' and then chosen by
 * its full name.
 */
const chooseState = (state: string) => {
  fireEvent.click(screen.getByTestId('profile-state'));
  type('profile-state-search', state.slice(0, 4));
  fireEvent.click(screen.getByRole('option', { name: state }));
};
const submit = () => fireEvent.click(screen.getByTestId('profile-submit'));

// Null means the value passes. Nine characters are too few and ten are enough, and since length is
// what counts, the ten letters 'abcdefghij' pass as well.
it.each([
  ['', 'Required'],
  ['987654321', 'Too short'],
  ['9876543210', null],
  ['+91 98765 43210', null],
  ['abcdefghij', null],
])('phone %j checks as %j', (value, message) => {
  expect(phoneCheck(value)).toBe(message);
});

it('offers the device year and the six before it, newest first', () => {
  // Months count from zero in this constructor, so 11 is December; the list depends on the year
  // alone and runs from 2026 down to 2020.
  expect(passoutYears(new Date(2026, 11, 19))).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020]);
});

it.each([
  [null, { phone: '', city: '', state: null, userClass: null, year: null }],
  [
    { phone: 9876543210, usercity: 'Pune', userstate: 'Goa', class: '3', passout_year: 2024 },
    { phone: '9876543210', city: 'Pune', state: 'Goa', userClass: 3, year: 2024 },
  ],
  [
    { phone: null, userstate: 7, class: 'twelfth', passout_year: '' },
    { phone: '', city: '', state: null, userClass: null, year: null },
  ],
])('pre-fills %j', (stored, expected) => {
  // Covers reading and pre-filling as one path. A numeric phone arrives as text and the class '3'
  // as the number 3, while values of no use, such as the state 7 or the class 'twelfth', end up as
  // null.
  expect(initialForm(readStoredProfile(stored))).toEqual(expected);
});

describe('ProfileEntryScreen', () => {
  it('shows every section without a stored profile', async () => {
    openForm(null);
    await screen.findByTestId('profile-entry-screen');
    expect(sections()).toEqual(['PERSONAL INFORMATION', 'LOCATION DETAILS', 'ACADEMIC DETAILS']);
    expect(screen.getByTestId('profile-state')).toHaveTextContent('Select State');
    expect(screen.getByPlaceholderText('Type your city name')).toBeInTheDocument();
    expect(document.querySelector('.ov-profile-form__divider')).not.toBeNull();
  });

  // A city of one blank counts as missing, yet the state beside it is kept, so the location
  // section appears without the state chooser and without the divider. The typed ' Kochi ' is sent
  // trimmed, and the year is null because class 2 is not Passout.
  it('asks only for a missing city and sends the stored values unchanged', async () => {
    const closed = openForm({ phone: '9876543210', userstate: 'Kerala', usercity: ' ', class: 2 });
    await screen.findByTestId('profile-entry-screen');
    expect(sections()).toEqual(['LOCATION DETAILS']);
    expect(screen.queryByTestId('profile-state')).toBeNull();
    expect(document.querySelector('.ov-profile-form__divider')).toBeNull();
    type('profile-city', ' Kochi ');
    submit();
    await waitFor(() => expect(closed).toEqual([true]));
    expect(backend.seen('save_profile.php')[0]!.body).toEqual({
      firebase_uid: 'u1',
      phone: '9876543210',
      class: 2,
      year: null,
      state: 'Kerala',
      city: 'Kochi',
    });
  });

  // A stored class 3 without a year shows the section only while the year is null. Picking one
  // makes that condition false, so the section disappears before anything is saved.
  it('hides the academic section once a passout year is chosen for a stored Passout', async () => {
    openForm({ phone: '9876543210', userstate: 'Goa', usercity: 'Panaji', class: '3' });
    await screen.findByTestId('profile-entry-screen');
    expect(sections()).toEqual(['ACADEMIC DETAILS']);
    expect(screen.getByRole('radio', { name: 'Passout' })).toHaveAttribute('aria-checked', 'true');
    choose('profile-year', String(new Date().getFullYear() - 1));
    expect(sections()).toEqual([]);
  });

  it('clears the year when the class changes from Passout and sends null', async () => {
    openForm({ phone: '9876543210', userstate: 'Goa', usercity: 'Panaji' });
    await screen.findByTestId('profile-entry-screen');
    choose('profile-class', 'Passout');
    choose('profile-year', String(new Date().getFullYear()));
    choose('profile-class', '12th');
    expect(screen.queryByTestId('profile-year')).toBeNull();
    submit();
    await waitFor(() => expect(backend.seen('save_profile.php')).toHaveLength(1));
    expect(backend.seen('save_profile.php')[0]!.body).toMatchObject({ class: 2, year: null });
  });

  // Field checks stop the submit before any toast, so the first two attempts leave the toast list
  // empty. The city '   ' passes its field check, being non-empty, and is caught by the trimmed
  // check at the very end. Once the phone is valid, each submit adds exactly one toast for the
  // next thing missing.
  it('shows field checks first, then the toasts in their order', async () => {
    openForm(null);
    await screen.findByTestId('profile-entry-screen');
    submit();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(fake.toast.texts).toEqual([]);

    type('profile-phone', '987654321');
    type('profile-city', '   ');
    submit();
    expect(screen.getByText('Too short')).toBeInTheDocument();

    type('profile-phone', '9876543210');
    submit();
    choose('profile-class', 'Passout');
    submit();
    choose('profile-year', String(new Date().getFullYear() - 2));
    submit();
    chooseState('Maharashtra');
    submit();
    expect(fake.toast.texts).toEqual([
      'Please select your class',
      'Please select your passout year',
      'Please select your State',
      'Please enter your City',
    ]);
    expect(backend.seen('save_profile.php')).toHaveLength(0);
  });

  it.each([
    [
      { status: 200, body: { status: 'partial_success', message: 'Saved, sync pending' } },
      true,
      ['Saved, sync pending'],
    ],
    [{ status: 200, body: { status: 'partial_success' } }, true, []],
    [
      { status: 200, body: { status: 'error', message: 'Phone already used' } },
      false,
      ['Phone already used'],
    ],
    [{ status: 200, body: { status: 'error' } }, false, ['Error saving profile']],
    [{ status: 500, body: '' }, false, ['Network error']],
  ])('answer %j: closes %s, toasts %j', async (reply, closes, toasts) => {
    backend.on('save_profile.php', reply);
    const closed = openForm({
      phone: '9876543210',
      userstate: 'Goa',
      usercity: 'Panaji',
      class: 1,
    });
    await screen.findByTestId('profile-entry-screen');
    submit();
    // The spinner is already on screen when submit returns, so its going marks the answer as
    // handled. Without this wait, the expectation of an empty closed list would pass at once for
    // the failing replies, before they had arrived.
    await waitFor(() => expect(screen.queryByTestId('profile-saving')).toBeNull());
    await waitFor(() => expect(closed).toEqual(closes ? [true] : []));
    expect(fake.toast.texts).toEqual(toasts);
    if (!closes) expect(screen.getByTestId('profile-entry-screen')).toBeVisible();
  });

  // When both fields fail, the phone takes the focus because it comes first; the city gets it only
  // if the phone is valid.
  it.each([
    ['both empty', '', '', 'profile-phone'],
    ['a short phone', '98765', 'Kochi', 'profile-phone'],
    ['only the city empty', '9876543210', '', 'profile-city'],
  ])(
    'on a failed check (%s) the first field to mend has the focus and its message',
    async (_, phone, city, first) => {
      openForm(null);
      await screen.findByTestId('profile-entry-screen');
      type('profile-phone', phone);
      type('profile-city', city);
      submit();
      const field = screen.getByTestId(first);
      expect(field).toHaveFocus();
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(/^(Required|Too short)$/);
    },
  );

  // The first word of the name is the last key pressed, after those in the list. 'ArrowDown twice'
  // therefore presses ArrowDown two times, going from no choice to 11th and on to 12th. ArrowUp
  // from the first option wraps round to Passout.
  it.each([
    ['ArrowRight', [], '11th'],
    ['ArrowLeft', [], 'Passout'],
    ['ArrowDown twice', ['ArrowDown'], '12th'],
    ['ArrowUp from the first', ['ArrowRight'], 'Passout'],
  ])('the class choice answers the arrow keys (%s)', async (name, before, expected) => {
    openForm(null);
    await screen.findByTestId('profile-entry-screen');
    const group = screen.getByRole('radiogroup', { name: 'Current Academic Class' });
    for (const key of [...before, name.split(' ')[0]!]) fireEvent.keyDown(group, { key });
    const checked = within(group).getByRole('radio', { checked: true });
    expect(checked).toHaveTextContent(expected);
    expect(checked).toHaveFocus();
    expect(checked).toHaveAttribute('tabindex', '0');
    // Counted inside this group because choosing Passout brings up the year group, which has a tab
    // stop of its own.
    expect(
      within(group)
        .getAllByRole('radio')
        .filter((r) => r.tabIndex === 0),
    ).toHaveLength(1);
  });

  it('the state list walks with the arrow keys, and focus returns to the chooser', async () => {
    openForm(null);
    await screen.findByTestId('profile-entry-screen');
    const chooser = screen.getByTestId('profile-state');
    fireEvent.click(chooser);
    const search = screen.getByTestId('profile-state-search');
    type('profile-state-search', 'kar');
    // Firing events does not move the focus as a real user's click would, so the search field is
    // focused by hand.
    search.focus();
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    expect(screen.getByRole('option', { name: 'Karnataka' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(search).toHaveFocus();
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: 'Karnataka' }));
    expect(chooser).toHaveTextContent('Karnataka');
    expect(chooser).toHaveFocus();
    fireEvent.click(chooser);
    fireEvent.keyDown(screen.getByTestId('profile-state-search'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chooser).toHaveFocus();
  });

  it('keeps one save in flight and refuses back', async () => {
    // Holding the answer back keeps the save in flight while the second submit and the back press
    // are tried.
    const answer = deferred<{ body: unknown }>();
    backend.on('save_profile.php', () => answer.promise);
    const closed = openForm({
      phone: '9876543210',
      userstate: 'Goa',
      usercity: 'Panaji',
      class: 1,
    });
    await screen.findByTestId('profile-entry-screen');
    submit();
    await screen.findByTestId('profile-saving');
    submit();
    await act(async () => fake.lifecycle.pressBack());
    expect(screen.getByTestId('profile-entry-screen')).toBeInTheDocument();
    answer.resolve({ body: PROFILE_SAVED });
    await waitFor(() => expect(closed).toEqual([true]));
    // Counted after the form has closed, so a second request started by the repeated submit would
    // show up here.
    expect(backend.seen('save_profile.php')).toHaveLength(1);
  });
});
