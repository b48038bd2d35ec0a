/*
 * Tests the feedback console through its page and the requests it sends: listing, searching,
 * replying, deleting, paging and marking as read. Each test starts from the same list and default
 * answers, changes the one it is about, and opens the screen with a helper that installs the
 * backend. Counting list requests is the recurring check: one means only the first load happened,
 * two means the action reloaded the list. Failures are told apart by where they appear, in a
 * toast, in the log or in neither.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { everythingInReach } from '../../test/intersections';
import { deferred, FakeBackend } from '../../test/fake_backend';
import { pushScreen, settle } from '../../test/screen_kit';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { AdminFeedbackScreen } from './admin_feedback_screen';

const log = captureLog();

/**
 * Entries 2, 3 and 5 count as unread: by is_seen 0, by seen '0', and by having no read state at
 * all. Entries 1 and 4 are read, through is_seen 1 and status 'seen'. The user ids matter too: 12,
 * 120 and 312 contain '12', while 21 and 9 do not.
 */
const ENTRIES = [
  { id: 1, userid: 12, full_name: 'Ravi Kumar', message: 'Seen one', is_seen: 1 },
  { id: 2, userid: 120, full_name: 'Asha', message: 'Timer froze', is_seen: 0 },
  { id: 3, userid: 312, full_name: 'Meera', message: 'More PYQs', seen: '0' },
  { id: 4, userid: 21, full_name: 'Dev', message: 'Seen two', status: 'seen', pic_available: '1' },
  { id: 5, userid: 9, message: 'Who am I', created_at: '2026-05-01 10:00:00 UTC' },
];
// the read state under each of its keys, a sender without a name, and no total: what the
// console takes beyond our backend's answers
const LIST = { status: 'success', data: ENTRIES };

let fake: FakePlatform;
let backend: FakeBackend;
// These are defaults; a test replaces one by registering the same path again, either before
// opening the screen or later for the next request.
beforeEach(() => {
  fake = installFakePlatform();
  backend = new FakeBackend()
    .onLenient('admin_get_feedbacks.php', { body: LIST })
    .on('admin_reply_feedback.php', { body: { status: 'success', message: 'Reply sent!' } })
    .on('admin_delete_feedback.php', { body: { status: 'success', message: 'Feedback deleted' } });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Installs the backend and waits for the first load, so a test that wants a different first answer
 * must register it before calling this.
 */
async function open() {
  backend.install();
  const pushed = await pushScreen(AdminFeedbackScreen, { user: makeUser() });
  await settle();
  await settle();
  return pushed;
}

const names = () => screen.queryAllByTestId('feedback-name').map((n) => n.textContent);
/**
 * Searches the whole text of a card, not just the name, which is how 'Who am I' finds the sender
 * without one.
 */
const cardOf = (name: string) =>
  screen.getAllByTestId('feedback-card').find((c) => c.textContent?.includes(name))!;
/**
 * Sets the complete value instead of adding to it: '12' after 'RAV' searches for '12' alone.
 */
const typeSearch = (text: string) =>
  fireEvent.change(screen.getByTestId('feedback-search'), { target: { value: text } });

describe('AdminFeedbackScreen', () => {
  it('asks for the list as its user and shows unread messages first, each marked', async () => {
    await open();
    // The pattern is anchored at its end, so a parameter after page=1 would fail it.
    expect(backend.seen('admin_get_feedbacks.php')[0]!.url).toMatch(
      /admin_get_feedbacks\.php\?firebase_uid=uid-1&page=1$/,
    );
    // Received order is 1 to 5. The unread 2, 3 and 5 move to the front and the read 1 and 4
    // follow, each group keeping its received order.
    expect(names()).toEqual(['Asha', 'Meera', 'Unknown User', 'Ravi Kumar', 'Dev']);
    // Cards are read in the same order as the names above, so the first three must carry the
    // unread class.
    const unread = screen.getAllByTestId('feedback-card').map((c) => c.className);
    expect(unread.map((c) => c.includes('afb-card--unread'))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(within(cardOf('Asha')).getByTestId('feedback-unread')).toHaveTextContent('UNREAD');
    expect(within(cardOf('Dev')).queryByTestId('feedback-unread')).toBeNull();
    expect(cardOf('Who am I')).toHaveTextContent('ID: 9');
    expect(cardOf('Who am I')).toHaveTextContent('2026-05-01 10:00:00 UTC');
  });

  it('shows a spinner while loading, and the empty text when a search matches nothing', async () => {
    // Holding the answer back keeps the screen in its loading state; an immediate answer would be
    // shown before the spinner could be checked.
    const pending = deferred<{ body: unknown }>();
    backend.onLenient('admin_get_feedbacks.php', () => pending.promise);
    await open();
    expect(screen.getByTestId('feedback-loading')).toBeInTheDocument();
    // Resolving inside act lets React apply the updates that the late answer sets off.
    await act(async () => pending.resolve({ body: LIST }));
    await settle();
    expect(screen.queryByTestId('feedback-loading')).toBeNull();
    typeSearch('nobody');
    expect(screen.getByTestId('feedback-empty')).toHaveTextContent(
      'No user feedback matches your search.',
    );
  });

  it('filters as the search changes, and a reload shows everything while the text stays', async () => {
    await open();
    // Matches 'Ravi Kumar' regardless of case.
    typeSearch('RAV');
    expect(names()).toEqual(['Ravi Kumar']);
    // Matches user ids by a part of them: 120, 312 and 12 are found, 21 is not.
    typeSearch('12');
    expect(names()).toEqual(['Asha', 'Meera', 'Ravi Kumar']);
    fireEvent.click(screen.getByTestId('feedback-refresh'));
    await settle();
    expect(backend.seen('admin_get_feedbacks.php')).toHaveLength(2);
    // All five show although the box still holds '12': the filter is applied when the text
    // changes, not when a list arrives.
    expect(names()).toHaveLength(5);
    expect(screen.getByTestId('feedback-search')).toHaveValue('12');
  });

  // The last column tells whether a log line is expected. Only errors raised while reading the
  // answer, such as broken JSON or a wrong shape, are logged; a refusal or an HTTP status is shown
  // in a toast alone. Patterns replace exact texts where the engine words the rest of the message.
  it.each([
    ['an error envelope', { body: { status: 'error', message: 'Closed' } }, 'Error: Closed', false],
    ['an envelope without a message', { body: { status: 'fail' } }, 'Error: Unknown error', false],
    ['another HTTP status', { status: 503 }, 'Server error: 503', false],
    ['a page that is not JSON', { body: '<html>' }, /^Connection error: SyntaxError/, true],
    [
      '"data" that is not a list',
      { body: { status: 'success', data: {} } },
      /^Connection error: TypeError/,
      true,
    ],
  ])('a reload answered with %s keeps the list and says so', async (_case, reply, text, logged) => {
    await open();
    // answers our backend never sends among them: how the console copes
    backend.onLenient('admin_get_feedbacks.php', reply);
    fireEvent.click(screen.getByTestId('feedback-refresh'));
    await settle();
    expect(fake.toast.texts.at(-1)).toMatch(text);
    expect(names()).toHaveLength(5);
    // Comparing with the flag checks absence as strictly as presence.
    expect(log.lines().some((l) => l.startsWith('Admin Error fetching feedbacks: '))).toBe(logged);
  });

  it('an unreachable backend: the log line and the connection toast', async () => {
    // Throwing here has the effect of a failed fetch, which rejects with a TypeError. It happens
    // on the first load, so there is no earlier list to keep and the empty text appears.
    backend.on('admin_get_feedbacks.php', () => {
      throw new TypeError('Failed to fetch');
    });
    await open();
    expect(log.lines()).toContain('Admin Error fetching feedbacks: TypeError: Failed to fetch');
    expect(fake.toast.texts).toEqual(['Connection error: TypeError: Failed to fetch']);
    expect(screen.getByTestId('feedback-empty')).toBeInTheDocument();
  });

  it('shows the sender’s picture only when there is one, and an empty avatar when it is missing', async () => {
    await open();
    expect(within(cardOf('Asha')).getByTestId('feedback-avatar-icon')).toBeInTheDocument();
    // Only Dev's entry has pic_available set. No answer for profile.jpg is registered, so the
    // picture is requested by user id 21 but no img is rendered.
    const dev = within(cardOf('Dev')).getByTestId('feedback-avatar-picture');
    expect(backend.seen('profile.jpg')[0]!.url).toMatch(/\/users\/21\/profile\.jpg$/);
    expect(dev.querySelector('img')).toBeNull();
  });
});

describe('replying', () => {
  // Opens the screen itself, so answers for the first load must be registered beforehand and
  // `open` must not be called as well.
  async function openReply(name: string) {
    await open();
    fireEvent.click(within(cardOf(name)).getByRole('button', { name: /^Reply/ }));
    return screen.getByTestId('reply-dialog');
  }

  it('sends the trimmed text to the sender, closes at once, then says so and reloads', async () => {
    // The delayed answer exposes the moment between sending and confirmation: the dialog is
    // already closed, yet there is no reload so far.
    const answer = deferred<{ body: unknown }>();
    // an answer without its message: the toast falls back to the console's own text
    backend.onLenient('admin_reply_feedback.php', () => answer.promise);
    const dialog = await openReply('Meera');
    expect(within(dialog).getByText('Reply to User')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByTestId('reply-input'), {
      target: { value: '  Added next week  ' },
    });
    fireEvent.click(within(dialog).getByText('Send Response'));
    expect(screen.queryByTestId('reply-dialog')).toBeNull();
    await settle();
    // The ids go out as text although the entry holds the numbers 312 and 3, and the spaces around
    // the message are gone.
    expect(backend.seen('admin_reply_feedback.php')[0]!.body).toEqual({
      firebase_uid: 'uid-1',
      target_userid: '312',
      message: 'Added next week',
      feedback_id: '3',
    });
    // Still the first load only; the reload waits until the reply has been accepted.
    expect(backend.seen('admin_get_feedbacks.php')).toHaveLength(1);
    await act(async () => answer.resolve({ body: { status: 'success' } }));
    await settle();
    expect(fake.toast.texts).toEqual(['Reply sent!']);
    expect(backend.seen('admin_get_feedbacks.php')).toHaveLength(2);
  });

  it('keeps the dialog open and sends nothing for a reply of spaces; each opening starts empty', async () => {
    const dialog = await openReply('Asha');
    fireEvent.change(within(dialog).getByTestId('reply-input'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByText('Send Response'));
    // Settling first gives a wrongly sent request time to be recorded before its absence is
    // asserted.
    await settle();
    expect(screen.getByTestId('reply-dialog')).toBeInTheDocument();
    expect(backend.seen('admin_reply_feedback.php')).toEqual([]);
    // Cancelling and opening again for the same sender must not bring back the three spaces typed
    // before.
    fireEvent.click(within(dialog).getByText('Cancel'));
    fireEvent.click(within(cardOf('Asha')).getByRole('button', { name: /^Reply/ }));
    expect(screen.getByTestId('reply-input')).toHaveValue('');
  });

  // Just the refusal reaches the user as a toast. In the last column null means that the log is
  // not checked, not that it must be empty.
  it.each([
    [
      'an error envelope',
      () => ({ body: { status: 'error', message: 'No account' } }),
      ['Error: No account'],
      null,
    ],
    ['another HTTP status', () => ({ status: 500 }), [], null],
    [
      'an unreachable backend',
      () => {
        // The throw sits in a function so that it happens when the request is handled, not while
        // the table is being built.
        throw new TypeError('Failed to fetch');
      },
      [],
      'Admin Error replying: TypeError: Failed to fetch',
    ],
  ])('a reply answered with %s reloads nothing', async (_case, reply, toasts, line) => {
    backend.on('admin_reply_feedback.php', reply);
    const dialog = await openReply('Asha');
    fireEvent.change(within(dialog).getByTestId('reply-input'), { target: { value: 'Hi' } });
    fireEvent.click(within(dialog).getByText('Send Response'));
    await settle();
    expect(fake.toast.texts).toEqual(toasts);
    // The single request is the one from opening the screen; a reply that failed does not refresh
    // the list.
    expect(backend.seen('admin_get_feedbacks.php')).toHaveLength(1);
    if (line) expect(log.lines()).toContain(line);
  });
});

describe('deleting', () => {
  // Runs the whole path including the question, so the deletion's answer must be registered before
  // the call. The first settle lets the question appear; the later ones leave time for the
  // deletion and then the reload.
  async function deleteAsha(confirmed: boolean) {
    await open();
    fireEvent.click(within(cardOf('Asha')).getByRole('button', { name: /^Delete/ }));
    await settle();
    fireEvent.click(screen.getByTestId(confirmed ? 'confirm-ok' : 'confirm-cancel'));
    await settle();
    await settle();
  }

  it('asks first, then sends the id as plain-text JSON and shows the reloaded list', async () => {
    // The shorter list becomes available only once the deletion is handled, so a list fetched too
    // early would still contain Asha.
    backend.on('admin_delete_feedback.php', () => {
      backend.onLenient('admin_get_feedbacks.php', {
        body: { status: 'success', data: ENTRIES.filter((e) => e.id !== 2) },
      });
      return { body: { status: 'success', message: 'Feedback deleted' } };
    });
    await deleteAsha(true);
    const sent = backend.seen('admin_delete_feedback.php');
    expect(sent.map((r) => r.body)).toEqual([{ firebase_uid: 'uid-1', feedback_id: '2' }]);
    // No content type is set by the caller, and for a string body fetch then uses text/plain.
    expect(sent[0]!.headers.get('content-type')).toBeNull();
    expect(names()).not.toContain('Asha');
  });

  it('sends nothing when the question is declined', async () => {
    await deleteAsha(false);
    expect(backend.seen('admin_delete_feedback.php')).toEqual([]);
    expect(names()).toContain('Asha');
  });

  // A failed deletion is quiet towards the user: the entry stays, no toast appears and the list is
  // not loaded again. An unreachable backend does leave a log line.
  it.each([
    ['another HTTP status', () => ({ status: 404 }), null],
    [
      'an unreachable backend',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Admin Error deleting feedback: TypeError: Failed to fetch',
    ],
  ])(
    'a deletion answered with %s keeps the entry and shows nothing',
    async (_case, reply, line) => {
      backend.on('admin_delete_feedback.php', reply);
      await deleteAsha(true);
      expect(names()).toContain('Asha');
      expect(fake.toast.texts).toEqual([]);
      expect(backend.seen('admin_get_feedbacks.php')).toHaveLength(1);
      if (line) expect(log.lines()).toContain(line);
    },
  );
});

describe('AdminFeedbackScreen reading and paging', () => {
  const page = (entries: object[], total: number) => ({
    body: { status: 'success', data: entries, total },
  });
  // Read by default; passing 0 as the second argument makes an entry unread, which affects where
  // it is sorted.
  const entry = (id: number, seen = 1) => ({
    id,
    userid: 100 + id,
    full_name: `Sender ${id}`,
    message: `Message ${id}`,
    created_at: '2026-05-01 10:00:00 UTC',
    pic_available: '0',
    is_seen: seen,
    is_replied: 0,
  });

  it('asks for the next page while it holds fewer than the total, and no more after', async () => {
    everythingInReach();
    // Page 1 holds 5 and 4 of a total of 4. Page 2 repeats 4 and adds 3 and 2, which makes four
    // distinct entries, so no third page is requested.
    backend.on('admin_get_feedbacks.php', (req) =>
      new URL(req.url).searchParams.get('page') === '1'
        ? page([entry(5), entry(4)], 4)
        : // a message that arrived meanwhile pushed one already held onto the next page
          page([entry(4), entry(3, 0), entry(2)], 4),
    );
    await open();
    await settle();
    await settle();
    const pages = backend
      .seen('admin_get_feedbacks.php')
      .map((r) => new URL(r.url).searchParams.get('page'));
    expect(pages).toEqual(['1', '2']);
    // Sender 3 arrived on page 2 but stands first, being the only unread one: the order is worked
    // out over all held entries, not page by page.
    expect(names()).toEqual(['Sender 3', 'Sender 5', 'Sender 4', 'Sender 2']);
    expect(screen.queryByTestId('feedback-more')).toBeNull();
  });

  it('marks an unread message read when it is opened, and only then', async () => {
    backend.on('admin_mark_feedback_seen.php', {
      body: { status: 'success', message: 'Marked as read' },
    });
    await open();
    // Being listed does not count as reading; the request goes out only when a card is opened.
    expect(backend.seen('admin_mark_feedback_seen.php')).toHaveLength(0);
    fireEvent.click(within(cardOf('Asha')).getByTestId('feedback-open'));
    await settle();
    expect(backend.seen('admin_mark_feedback_seen.php').map((r) => r.body)).toEqual([
      { firebase_uid: 'uid-1', feedback_id: '2' },
    ]);
    expect(within(cardOf('Asha')).queryByTestId('feedback-unread')).toBeNull();
    expect(within(cardOf('Asha')).getByTestId('feedback-open')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // a message already read is opened without asking the backend
    fireEvent.click(within(cardOf('Dev')).getByTestId('feedback-open'));
    await settle();
    // Still the one request made for Asha; opening Dev's card added none.
    expect(backend.seen('admin_mark_feedback_seen.php')).toHaveLength(1);
  });

  it('keeps a message unread when marking it fails, and says why', async () => {
    backend.on('admin_mark_feedback_seen.php', {
      body: { status: 'error', message: 'No feedback has this id' },
    });
    await open();
    // The refusal leaves the message unread, because the mark is removed only after the backend
    // accepts.
    fireEvent.click(within(cardOf('Asha')).getByTestId('feedback-open'));
    await settle();
    expect(fake.toast.texts).toEqual(['Error: No feedback has this id']);
    expect(within(cardOf('Asha')).getByTestId('feedback-unread')).toBeInTheDocument();
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('marks a message with is_replied %j as replied: %s', async (replied, shown) => {
    // the flag as text, or missing, beside the number our backend sends
    backend.onLenient('admin_get_feedbacks.php', page([{ ...entry(1), is_replied: replied }], 1));
    await open();
    // Turning the lookup into a boolean lets one assertion cover rows that expect the mark and
    // rows that do not.
    expect(screen.queryByTestId('feedback-replied') !== null).toBe(shown);
  });
});
