/*
 * Runs the notification button with its menu and dialogs inside a real navigation stack, against a
 * fake platform, a fake backend and a fake clock. A test usually sets the backend's answers,
 * mounts with `openFab`, moves time or promises on with `settle`, and then checks the screen and
 * the recorded requests. Answers have to be in place before the action that asks for them, since
 * mounting already reads the count once. The request totals below therefore include that first
 * reading. The platform and backend are renewed for each test and shared with the helpers through
 * module variables.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useNavigator } from '../navigation';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { announceForegroundPush } from '../services/foreground_push';
import { captureLog } from '../../test/console_log';
import { FakeBackend, deferred } from '../../test/fake_backend';
import { renderStack } from '../../test/screen_kit';
import { NotificationFab } from './notification_fab';

let fake: FakePlatform;
let backend: FakeBackend;
captureLog();

type Reply = { status?: number; body?: unknown };
/**
 * `n` is unknown so that a test can also answer with something that is not a number.
 */
const countReply = (n: unknown): Reply => ({ body: { status: 'success', unseen_count: n } });
const SEEN = { status: 'success', message: 'Notification marked as seen' };
const RECEIVED = { status: 'success', message: 'Feedback received' };

beforeEach(() => {
  // Only these timers and the date are faked, so the 3-second poll runs on command while promises
  // and other browser functions stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  fake = installFakePlatform();
  // The user is signed in before anything mounts, so the button starts with an account present.
  fake.auth.emit(makeUser());
  // A default count of 0 gives tests that are not about the badge an answer for the reading made
  // on mount.
  backend = new FakeBackend().on('get_unseen_count.php', countReply(0));
  backend.install();
});

afterEach(() => {
  // Real timers return after each test, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Even with 0 ms this lets pending promises and due timers run, and act applies the resulting
 * state updates before the next check.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const countRequests = () => backend.seen('get_unseen_count.php').length;
/**
 * Uses a query that returns null when nothing matches, because a missing badge is an expected
 * result here.
 */
const badge = () => screen.queryByTestId('fab-badge');

function Other() {
  return <p>another screen</p>;
}

/**
 * Host refreshes this on render, which lets a test push and pop screens from outside the component
 * tree.
 */
let navigator: ReturnType<typeof useNavigator>;
function Host() {
  navigator = useNavigator();
  return <NotificationFab userId={42} />;
}

/**
 * On return the first count request has been sent and, unless a test holds it back, answered.
 */
async function openFab() {
  const view = renderStack(Host, {});
  await settle();
  return view;
}

/** Count answers the test settles one by one, in any order. */
function heldCounts() {
  // Kept in order of arrival: `held[0]` is the reading made on mount and `held[1]` the one after
  // it.
  const held: ReturnType<typeof deferred<Reply>>[] = [];
  backend.on('get_unseen_count.php', () => {
    const d = deferred<Reply>();
    held.push(d);
    return d.promise;
  });
  // The same array is returned while it is still empty and fills as requests come in, so call this
  // before `openFab` to catch the first one.
  return held;
}

describe('NotificationFab start', () => {
  it('asks for notification permission, stores the user id and reads the count for that id', async () => {
    await openFab();
    expect(fake.calls).toContain('localNotifications.requestPermission');
    // Preferences hold text, so the numeric id 42 is stored as '42'.
    expect(fake.preferences.values.get('userId')).toBe('42');
    expect(backend.seen('get_unseen_count.php').map((r) => r.url)).toEqual([
      expect.stringMatching(/get_unseen_count\.php\?userid=42$/),
    ]);
  });

  it('polls every 3 seconds', async () => {
    await openFab();
    // One millisecond short of the interval, only the reading on mount has left. The next
    // millisecond brings the second, and 6000 more bring two further ticks, which makes four.
    await settle(2999);
    expect(countRequests()).toBe(1);
    await settle(1);
    expect(countRequests()).toBe(2);
    await settle(6000);
    expect(countRequests()).toBe(4);
  });

  it('stops polling when it goes', async () => {
    const view = await openFab();
    view.unmount();
    // Long enough for three ticks, had the interval survived the unmount.
    await settle(9000);
    expect(countRequests()).toBe(1);
  });
});

describe('the badge', () => {
  it.each([
    [0, null],
    [12, '12'],
    [1, '1'],
  ])('with %s unseen shows %s', async (count, shown) => {
    backend.on('get_unseen_count.php', countReply(count));
    await openFab();
    // A missing badge becomes null, so the row for 0 checks that no badge is drawn rather than one
    // reading "0".
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  it('hides while the menu is open, and the button shows a cross', async () => {
    backend.on('get_unseen_count.php', countReply(12));
    await openFab();
    fireEvent.click(screen.getByTestId('fab-main'));
    expect(badge()).toBeNull();
    expect(screen.getByTestId('fab-menu')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('fab-main'));
    // The count survives behind the open menu; closing it shows 12 again without another reading.
    expect(badge()).toHaveTextContent('12');
    expect(screen.queryByTestId('fab-menu')).toBeNull();
  });

  it('falls to 0 after a failed count and comes back with the next good one', async () => {
    backend.on('get_unseen_count.php', countReply(5));
    await openFab();
    // UnseenCountPoll applies nothing when its fetch rejects, so the badge can only fall if the
    // failure reaches it as the number 0. A rejection would leave the 5 standing.
    backend.on('get_unseen_count.php', { status: 500, body: '' });
    await settle(3000);
    expect(badge()).toBeNull();
    backend.on('get_unseen_count.php', countReply(6));
    await settle(3000);
    expect(badge()).toHaveTextContent('6');
  });
});

describe('count requests in flight', () => {
  it('starts no new count request while one is out, and resumes after it answers', async () => {
    const held = heldCounts();
    await openFab();
    // The ticks at 3000, 6000 and 9000 find the first request still out and are skipped, not
    // queued.
    await settle(9000);
    expect(countRequests()).toBe(1);
    held[0]!.resolve(countReply(3));
    await settle();
    expect(badge()).toHaveTextContent('3');
    // A skipped tick asks for no repeat, so the second request waits for the tick at 12000.
    await settle(3000);
    expect(countRequests()).toBe(2);
  });

  it('a push while a count is out reads again as soon as it answers', async () => {
    const held = heldCounts();
    await openFab();
    // Unlike a tick, a push during a request is remembered, and several of them would still lead
    // to one further reading.
    act(() => announceForegroundPush());
    await settle();
    expect(countRequests()).toBe(1);
    held[0]!.resolve(countReply(3));
    // No time passes here, so the second request comes from the remembered push and not from the
    // poll.
    await settle();
    expect(countRequests()).toBe(2);
    held[1]!.resolve(countReply(4));
    await settle();
    expect(badge()).toHaveTextContent('4');
  });

  // The count on mount takes ticket 1 and the list takes ticket 2. Once the list's 2 is applied,
  // the late answer 5 carries the older ticket and is dropped.
  it('drops a count that left before the list was read', async () => {
    const held = heldCounts();
    backend.on('get_notifications.php', {
      body: { status: 'success', unseen_count: 2, data: [] },
    });
    await openFab();
    fireEvent.click(screen.getByTestId('fab-main'));
    fireEvent.click(screen.getByTestId('fab-notifications'));
    await settle();
    expect(badge()).toHaveTextContent('2');
    held[0]!.resolve(countReply(5));
    await settle();
    expect(badge()).toHaveTextContent('2');
  });

  it('a push reads the count at once, without waiting for the next tick', async () => {
    await openFab();
    backend.on('get_unseen_count.php', countReply(1));
    // Stays 2 seconds short of the next tick, so a second request can only come from the push.
    await settle(1000);
    act(() => announceForegroundPush());
    await settle();
    expect(countRequests()).toBe(2);
    expect(badge()).toHaveTextContent('1');
  });
});

describe('pausing', () => {
  it.each(['paused', 'inactive'] as const)(
    'stops while the app is %s and reads once on return',
    async (state) => {
      await openFab();
      act(() => fake.lifecycle.emitState(state));
      // Four intervals go by, yet the total stays at the one reading from mount.
      await settle(12_000);
      expect(countRequests()).toBe(1);
      backend.on('get_unseen_count.php', countReply(7));
      act(() => fake.lifecycle.emitState('resumed'));
      await settle();
      expect(countRequests()).toBe(2);
      expect(badge()).toHaveTextContent('7');
      // The interval starts afresh on return, so the third request comes 3 seconds after the
      // resume, whatever the old rhythm was.
      await settle(3000);
      expect(countRequests()).toBe(3);
    },
  );

  // The covered dashboard may stay mounted, so the poll has to follow which screen is on top and
  // not only unmounting.
  it('stops while another screen covers the dashboard and reads once on return', async () => {
    await openFab();
    await act(async () => {
      void navigator.push(Other, {});
    });
    await settle(9000);
    expect(countRequests()).toBe(1);
    await act(async () => navigator.pop());
    await settle();
    expect(countRequests()).toBe(2);
  });

  // The push listener is removed along with the interval, so a push during the pause is not saved
  // up as a pending refresh either.
  it('ignores pushes while paused', async () => {
    await openFab();
    act(() => fake.lifecycle.emitState('paused'));
    act(() => announceForegroundPush());
    await settle(3000);
    expect(countRequests()).toBe(1);
  });
});

/**
 * Tests address rows by position, so the order matters: 0 has an address only in its text, 1 has a
 * link, and 2 is seen and has neither. The two unseen ones come first, which gives them the same
 * positions under New and under All.
 */
const LIST = [
  {
    id: 3,
    userid: 42,
    message: 'Results: https://orivane.example/r3 today',
    link: null,
    is_seen: 0,
    created_at: '2024-05-05T15:07:00',
  },
  {
    id: 2,
    userid: 42,
    message: 'Mock test on Sunday',
    link: 'https://orivane.example/mock',
    is_seen: 0,
    created_at: '2024-05-04 09:30:00',
  },
  {
    id: 1,
    userid: 42,
    message: 'Welcome aboard',
    link: null,
    is_seen: 1,
    created_at: '2024-05-01 08:00:00',
  },
];

// The list's times come in each form the notification reader takes (the naive local forms among
// them), so the list is answered without holding it to the backend's one form.
function answerList(data: unknown[], unseen: unknown = 2) {
  // The default of 2 matches the unseen rows in LIST; passing another number shows which of the
  // two the badge follows.
  backend.onLenient('get_notifications.php', {
    body: { status: 'success', unseen_count: unseen, data },
  });
}

/**
 * The menu has to be closed beforehand, because the main button toggles it and would otherwise
 * hide the item about to be tapped.
 */
async function openMenuItem(testId: string) {
  fireEvent.click(screen.getByTestId('fab-main'));
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

const rows = () =>
  screen.queryAllByTestId('notification-row').map((r) => ({
    text: r.querySelector('.ov-nrow__message')?.textContent,
    seen: r.getAttribute('data-seen'),
    link: r.querySelector('[data-testid="notification-link-symbol"]') !== null,
  }));

describe('the menu', () => {
  it('lists its four actions, top to bottom, each named by its label', async () => {
    await openFab();
    fireEvent.click(screen.getByTestId('fab-main'));
    const menu = within(screen.getByTestId('fab-menu'));
    const named = ['Logout', 'Reset Activities', 'Message to Author', 'Notifications'].map((name) =>
      menu.getByRole('button', { name }),
    );
    // Comparing the whole array checks the order and also fails on an extra button.
    expect(menu.getAllByRole('button')).toEqual(named);
  });

  it('Logout signs out of Firebase only, and closes the menu', async () => {
    await openFab();
    await openMenuItem('fab-logout');
    expect(fake.calls).toContain('auth.signOut');
    // The Google session is left alone, so only the Firebase sign-out may appear among the calls.
    expect(fake.calls).not.toContain('googleSignIn.signOut');
    expect(screen.queryByTestId('fab-menu')).toBeNull();
  });

  it('Reset Activities only says it is coming, for 4 seconds', async () => {
    await openFab();
    await openMenuItem('fab-reset');
    expect(fake.toast.messages).toEqual([
      { message: 'Reset Activities is coming soon!', durationMs: 4000 },
    ]);
    expect(screen.queryByTestId('fab-menu')).toBeNull();
  });
});

describe('the notification dialog', () => {
  it('opens after the list has loaded, with the unseen ones under New and all under All', async () => {
    answerList(LIST);
    await openFab();
    await openMenuItem('fab-notifications');
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'New' })).toHaveAttribute('aria-selected', 'true');
    expect(rows()).toEqual([
      { text: 'Results: https://orivane.example/r3 today', seen: 'false', link: true },
      { text: 'Mock test on Sunday', seen: 'false', link: true },
    ]);
    // The pattern picks out just the formatted times; 15:07 has to come out as 03:07 PM, which
    // covers the 12-hour form.
    expect(screen.getAllByText(/^\d\d \w{3}, \d\d:\d\d [AP]M$/).map((t) => t.textContent)).toEqual([
      '05 May, 03:07 PM',
      '04 May, 09:30 AM',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    expect(rows().map((r) => [r.text, r.seen, r.link])).toEqual([
      ['Results: https://orivane.example/r3 today', 'false', true],
      ['Mock test on Sunday', 'false', true],
      ['Welcome aboard', 'true', false],
    ]);
  });

  it('takes the count that comes with the list', async () => {
    // 5 differs on purpose from the two unseen rows, so a badge counted from the rows would fail.
    answerList(LIST, 5);
    await openFab();
    await openMenuItem('fab-notifications');
    fireEvent.click(screen.getByTestId('notifications-close'));
    expect(badge()).toHaveTextContent('5');
  });

  it.each([
    ['a failed list', { status: 500, body: '' }],
    ['an empty list', { body: { status: 'success', unseen_count: 0, data: [] } }],
  ])('shows both empty texts for %s', async (_label, reply) => {
    // Both replies leave the dialog with no rows, and a failed list looks the same to the student
    // as an empty one.
    backend.on('get_notifications.php', reply);
    await openFab();
    await openMenuItem('fab-notifications');
    expect(screen.getByTestId('notifications-empty')).toHaveTextContent('No new notifications');
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    expect(screen.getByTestId('notifications-empty')).toHaveTextContent('No notifications yet');
  });

  it.each([
    ['its link', 1, 'https://orivane.example/mock'],
    ['the address in its text', 0, 'https://orivane.example/r3'],
  ])(
    'tapping an unseen one opens %s, marks it seen and moves it out of New',
    async (_l, row, url) => {
      answerList(LIST);
      backend.on('mark_notification_seen.php', { body: SEEN });
      await openFab();
      await openMenuItem('fab-notifications');
      const id = LIST[row]!.id;
      // The next list answer is prepared before the tap, because a successful marking reads the
      // list again at once.
      answerList(
        LIST.map((n) => (n.id === id ? { ...n, is_seen: 1 } : n)),
        1,
      );
      fireEvent.click(screen.getAllByTestId('notification-row')[row]!);
      await settle();
      expect(fake.urlLauncher.opened).toEqual([url]);
      expect(backend.seen('mark_notification_seen.php').map((r) => r.body)).toEqual([{ id }]);
      // One reading on opening the dialog and one after the marking; the row leaves New through
      // the second.
      expect(backend.seen('get_notifications.php')).toHaveLength(2);
      expect(rows()).toHaveLength(1);
      expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('notifications-close'));
      expect(badge()).toHaveTextContent('1');
    },
  );

  it('leaves an unseen one unseen when marking fails', async () => {
    answerList(LIST);
    // The HTTP status is fine here, so the failure has to be recognised from the body's `status`.
    backend.on('mark_notification_seen.php', { body: { status: 'error' } });
    await openFab();
    await openMenuItem('fab-notifications');
    fireEvent.click(screen.getAllByTestId('notification-row')[0]!);
    await settle();
    // Without a successful marking the list is not read again, and both rows stay under New.
    expect(backend.seen('get_notifications.php')).toHaveLength(1);
    expect(rows()).toHaveLength(2);
  });

  it('tapping a seen one without an address does nothing', async () => {
    answerList(LIST);
    await openFab();
    await openMenuItem('fab-notifications');
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    // Counts requests to any address. As no time passes afterwards, a poll cannot add one and blur
    // the comparison.
    const before = backend.requests.length;
    fireEvent.click(screen.getAllByTestId('notification-row')[2]!);
    await settle();
    expect(backend.requests.length).toBe(before);
    expect(fake.urlLauncher.opened).toEqual([]);
  });

  // None of these is an http or https address. Opening and marking are separate steps, so refusing
  // the first must not hold back the second.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a.pdf'])(
    'does not open the link %s, but still marks the notification seen',
    async (link) => {
      answerList([
        { id: 9, userid: 42, message: 'Look', link, is_seen: 0, created_at: '2024-05-01 08:00:00' },
      ]);
      backend.on('mark_notification_seen.php', { body: SEEN });
      await openFab();
      await openMenuItem('fab-notifications');
      fireEvent.click(screen.getByTestId('notification-row'));
      await settle();
      expect(fake.urlLauncher.opened).toEqual([]);
      expect(backend.seen('mark_notification_seen.php')).toHaveLength(1);
    },
  );
});

describe('the message dialog', () => {
  // Goes through the menu, so it opens the dialog anew and expects the menu to be closed.
  async function write(text: string) {
    await openMenuItem('fab-message');
    fireEvent.change(screen.getByTestId('message-input'), { target: { value: text } });
  }
  const dialog = () => screen.queryByRole('dialog', { name: 'Message to Author' });

  it('sends the trimmed text with the id as text, closes and says "Sent!"', async () => {
    backend.on('submit_feedback.php', { body: RECEIVED });
    await openFab();
    await write('  The timer froze on question 12. ');
    fireEvent.click(screen.getByTestId('message-send'));
    await settle();
    // The id travels as the text '42' although the prop is a number, and the spaces around the
    // message are gone.
    expect(backend.seen('submit_feedback.php').map((r) => r.body)).toEqual([
      { userid: '42', message: 'The timer froze on question 12.' },
    ]);
    expect(dialog()).toBeNull();
    expect(fake.toast.texts).toEqual(['Sent!']);
  });

  it.each([
    ['an error answer', { body: { status: 'error' } }],
    ['a 500', { status: 500, body: '' }],
  ])(
    'keeps the dialog and the text after %s, says "Failed", and sends again',
    async (_l, reply) => {
      backend.on('submit_feedback.php', reply);
      await openFab();
      await write('Please add organic chemistry DPPs');
      fireEvent.click(screen.getByTestId('message-send'));
      await settle();
      expect(fake.toast.texts).toEqual(['Failed']);
      expect(dialog()).toBeInTheDocument();
      // The text has to survive the failure so that the second send needs no retyping.
      expect(screen.getByTestId('message-input')).toHaveValue('Please add organic chemistry DPPs');
      backend.on('submit_feedback.php', { body: RECEIVED });
      fireEvent.click(screen.getByTestId('message-send'));
      await settle();
      // The failed send counts too: one request before the new answer was set and one after.
      expect(backend.seen('submit_feedback.php')).toHaveLength(2);
      expect(dialog()).toBeNull();
    },
  );

  it('does nothing for a message of only spaces', async () => {
    await openFab();
    // The line break matters as well: trimming has to remove it along with the spaces, leaving
    // nothing to send.
    await write('   \n  ');
    fireEvent.click(screen.getByTestId('message-send'));
    await settle();
    expect(backend.seen('submit_feedback.php')).toEqual([]);
    expect(dialog()).toBeInTheDocument();
  });

  it('sends once while a send is on its way', async () => {
    const answer = deferred<Reply>();
    backend.on('submit_feedback.php', () => answer.promise);
    await openFab();
    await write('Hello');
    fireEvent.click(screen.getByTestId('message-send'));
    // The second click comes while the first answer is still held back, so it has to be ignored
    // rather than queued.
    fireEvent.click(screen.getByTestId('message-send'));
    await settle();
    expect(backend.seen('submit_feedback.php')).toHaveLength(1);
    // Lets the held send finish inside the test, so its closing updates do not fall outside act.
    answer.resolve({ body: RECEIVED });
    await settle();
  });

  it('starts empty each time it opens, and Cancel closes it', async () => {
    await openFab();
    await write('draft');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialog()).toBeNull();
    await openMenuItem('fab-message');
    // Cancelling discards the draft, in contrast to a failed send, which keeps the dialog and its
    // text.
    expect(screen.getByTestId('message-input')).toHaveValue('');
    expect(
      screen.getByText('Share your thoughts, suggestions or bug reports.'),
    ).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Type your message here...')).toBeInTheDocument();
  });
});
