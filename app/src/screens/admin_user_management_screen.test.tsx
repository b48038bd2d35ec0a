/*
 * Drives the account list against a fake backend and checks the requests sent and the cards, total
 * and toasts shown. A test registers its replies first, then `open` installs the backend and
 * mounts the screen, and each event is followed by `settle` so that answers and renders can
 * finish. Layout is supplied by hand: `scrollListTo` sets the scroll measures, and a fake observer
 * decides whether the trailing row is in reach. With room for 0 rows, the default, that row never
 * asks for a page, so scrolling can be tested apart from filling a tall view.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { deferred, FakeBackend, type SeenRequest } from '../../test/fake_backend';
import { pushScreen, settle } from '../../test/screen_kit';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { AdminUserManagementScreen } from './admin_user_management_screen';

/**
 * `extra` is spread last, so a test can override any of the defaults. The all-zero login is one of
 * the forms the card shows as "Last: Never".
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  full_name: `Student ${id}`,
  email: `s${id}@example.test`,
  phone: '9876543210',
  is_active: 1,
  lastlogin: '0000-00-00 00:00:00',
  ...extra,
});
/**
 * Both ends are included: `range(41, 45)` gives 45 - 41 + 1 = 5 entries.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));

/**
 * Gives the decoded query parameters, so checks on the escaping itself have to look at the raw URL
 * instead.
 */
const page = (req: SeenRequest) => new URL(req.url).searchParams;

/**
 * The browser's intersection reports for the list's trailing row: the view holds `rowsInView`
 * cards, so the row is in reach while fewer cards are shown. Like the browser's, an observer
 * reports once when it starts observing, and again when the test says the view changed.
 */
class FakeIntersections {
  /**
   * At 0 the row is never in reach, because no card count is below 0.
   */
  rowsInView = 0;
  /**
   * Holds an entry for each observer from `observe` to `disconnect`, which is how `viewChanged`
   * reaches those still watching a row.
   */
  private readonly live = new Set<{ report: () => void }>();

  install() {
    // An arrow function and a local alias are needed because inside the stubbed class `this` is
    // the observer, not this object.
    const inReach = () => this.rowInReach();
    const live = this.live;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private entry: { report: () => void } | null = null;
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          const entry = {
            // Reach is worked out when the report is made, not when observing began, so a late
            // report reflects the cards shown by then.
            report: () =>
              this.callback(
                [{ target, isIntersecting: inReach() } as IntersectionObserverEntry],
                this as unknown as IntersectionObserver,
              ),
          };
          this.entry = entry;
          live.add(entry);
          // The first report comes from a timer, after `observe` has returned. The membership
          // check drops it if the row was removed in the meantime.
          setTimeout(() => live.has(entry) && entry.report(), 0);
        }
        /**
         * An observer here keeps a single entry, so giving up its target and disconnecting come to
         * the same thing.
         */
        unobserve() {
          this.disconnect();
        }
        disconnect() {
          if (this.entry) live.delete(this.entry);
        }
        takeRecords() {
          return [];
        }
      },
    );
  }

  rowInReach() {
    // Strictly fewer: with room for 30, 20 cards leave the row in reach and 40 do not. With room
    // for exactly 20, 20 cards already count as full.
    return screen.queryAllByTestId('user-card').length < this.rowsInView;
  }

  /** The view grew or shrank: every observer reports again. */
  viewChanged(rowsInView: number) {
    // Set before the reports run, since each of them reads it. `act` is needed because a report
    // can start a load, which sets state.
    this.rowsInView = rowsInView;
    act(() => {
      for (const entry of this.live) entry.report();
    });
  }
}

let fake: FakePlatform;
let backend: FakeBackend;
let intersections: FakeIntersections;
beforeEach(() => {
  fake = installFakePlatform();
  backend = new FakeBackend();
  intersections = new FakeIntersections();
  // The stub has to be in place before a screen is mounted, because the list looks for
  // `IntersectionObserver` when its trailing row appears.
  intersections.install();
});
// Takes the stubbed observer away again so that it does not leak into later tests.
afterEach(() => vi.unstubAllGlobals());

/** Three pages of 20, 20 and 5 of 45 accounts. */
function answerPages(total: unknown = 45) {
  // a total as text is not what our backend sends, but the reader takes it too
  const on = typeof total === 'number' ? backend.on : backend.onLenient;
  // The method was picked off the object above and has lost its `this`, so the backend is passed
  // back in explicitly.
  on.call(backend, 'admin_get_users.php', (req: SeenRequest) => {
    // Any page past the third is answered with no entries but the same total, so a request too
    // many would show up in the recorded requests rather than as a failure.
    const n = Number(page(req).get('page'));
    const data = n === 1 ? range(1, 20) : n === 2 ? range(21, 40) : n === 3 ? range(41, 45) : [];
    return { body: { status: 'success', data, total } };
  });
}

interface Answer {
  status?: number;
  body?: unknown;
}

/** The first page of 45 accounts, and `later` for every other page. */
function answerFirstPageThen(later: Answer | Promise<Answer>, lenient = false) {
  // `later` may be a promise that is still open, which keeps page 2 loading until the test
  // resolves it.
  (lenient ? backend.onLenient : backend.on).call(
    backend,
    'admin_get_users.php',
    (req: SeenRequest) =>
      page(req).get('page') === '1'
        ? { body: { status: 'success', data: range(1, 20), total: 45 } }
        : later,
  );
}

/**
 * The first request goes out on mount, so replies must be registered before this is called. The
 * `settle` lets that request be answered before the test goes on.
 */
async function open() {
  backend.install();
  const pushed = await pushScreen(AdminUserManagementScreen, {}, makeUser({ uid: 'super-1' }));
  await settle();
  return pushed;
}

/**
 * The `queryAll` form gives an empty array instead of throwing when there are no cards.
 */
const cards = () => screen.queryAllByTestId('user-card');
/**
 * One plain object per list request, in the order sent, so a test can compare the whole sequence
 * at once.
 */
const asked = () => backend.seen('admin_get_users.php').map((r) => Object.fromEntries(page(r)));

/**
 * The furthest scroll position is 2000 - 600 = 1400, so `1400 - remaining` leaves exactly
 * `remaining` pixels below the view. The properties are configurable so that a later call can
 * define them again.
 */
function scrollListTo(remaining: number) {
  const list = screen.getByTestId('users-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1400 - remaining });
  fireEvent.scroll(list);
}

describe('AdminUserManagementScreen', () => {
  it('loads page after page as the list is scrolled to its end', async () => {
    answerPages();
    await open();
    expect(asked()).toEqual([{ firebase_uid: 'super-1', search: '', page: '1' }]);
    expect(cards()).toHaveLength(20);
    expect(screen.getByTestId('users-more')).toBeInTheDocument();
    expect(screen.getByTestId('users-total')).toHaveTextContent('Total Registered Users: 45');

    // further than 200 pixels from the end: nothing yet
    scrollListTo(201);
    await settle();
    expect(asked()).toHaveLength(1);

    // The limit itself counts: the position becomes 1200, and 2000 - 1200 - 600 = 200 is enough to
    // ask for page 2.
    scrollListTo(200);
    await settle();
    expect(asked().map((q) => q.page)).toEqual(['1', '2']);
    expect(cards()).toHaveLength(40);
    // Index 20 is the first card of the second page, which shows that the page was added after the
    // first and did not replace it.
    expect(within(cards()[20]!).getByTestId('user-card-id')).toHaveTextContent('21');

    scrollListTo(0);
    await settle();
    expect(cards()).toHaveLength(45);
    expect(screen.queryByTestId('users-more')).toBeNull();

    // All 45 of 45 accounts are held, so reaching the end again must not send a fourth request.
    scrollListTo(0);
    await settle();
    expect(asked()).toHaveLength(3);
  });

  it.each([
    ['the list is scrolled to its end', () => [0, 0, 0].forEach(scrollListTo)],
    [
      'the trailing row is reported in reach',
      () => [30, 30, 30].forEach((rows) => intersections.viewChanged(rows)),
    ],
  ])('asks for one page at a time, however often %s meanwhile', async (_n, nudge) => {
    // Page 2 is left unanswered so that the repeated nudges arrive while it is loading. The first
    // nudge starts the request, and the others must find it under way.
    const second = deferred<Answer>();
    answerFirstPageThen(second.promise);
    await open();
    nudge();
    await settle();
    nudge();
    await settle();
    expect(asked().map((q) => q.page)).toEqual(['1', '2']);
    // Now 20 + 20 = 40 cards are shown. In the trailing row case the view has room for 30, so the
    // new row is out of reach.
    second.resolve({ body: { status: 'success', data: range(21, 40), total: 45 } });
    await settle();
    expect(cards()).toHaveLength(40);
  });

  it('a new search while a page is loading shows only the new results, from page 1', async () => {
    // Holds page 2 of the old list open while the search is submitted and answered.
    const second = deferred<Answer>();
    backend.on('admin_get_users.php', (req) => {
      const q = page(req);
      if (q.get('search') === 'asha') {
        return { body: { status: 'success', data: [entry(7, { full_name: 'Asha' })], total: 1 } };
      }
      return q.get('page') === '1'
        ? { body: { status: 'success', data: range(1, 20), total: 45 } }
        : second.promise;
    });
    await open();
    scrollListTo(0);
    await settle();
    fireEvent.change(screen.getByTestId('users-search'), { target: { value: 'asha' } });
    fireEvent.submit(screen.getByRole('search'));
    await settle();
    // The old page arrives last. If it were not dropped, accounts 21 to 40 would be added after
    // the one search result.
    second.resolve({ body: { status: 'success', data: range(21, 40), total: 45 } });
    await settle();
    // The slice skips the request sent on opening. The second search starts from page 1 although
    // page 2 was under way.
    expect(asked().slice(1)).toEqual([
      { firebase_uid: 'super-1', search: '', page: '2' },
      { firebase_uid: 'super-1', search: 'asha', page: '1' },
    ]);
    expect(cards().map((c) => within(c).getByTestId('user-card-id').textContent)).toEqual(['7']);
    expect(screen.getByTestId('users-total')).toHaveTextContent('Total Registered Users: 1');
  });

  it('searches only when asked: typing sends nothing, submitting and clearing do', async () => {
    answerPages();
    await open();
    const input = screen.getByTestId('users-search');
    fireEvent.change(input, { target: { value: 'a&b c' } });
    await settle();
    // Still only the opening request: typing changes the text but starts no search.
    expect(asked()).toHaveLength(1);
    fireEvent.submit(screen.getByRole('search'));
    await settle();
    // the ampersand and the space stay inside the one value
    expect(backend.seen('admin_get_users.php')[1]!.url).toContain('search=a%26b%20c&page=1');
    // Decoding the query gives back the typed text, so the ampersand did not split it into two
    // parameters.
    expect(asked()[1]!.search).toBe('a&b c');

    fireEvent.click(screen.getByTestId('users-search-clear'));
    await settle();
    expect(input).toHaveValue('');
    // Clearing empties the field and asks at once, and that request must already carry the empty
    // text rather than the one just removed.
    expect(asked()[2]).toEqual({ firebase_uid: 'super-1', search: '', page: '1' });

    // Refreshing replaces the list from page 1, so there are 20 cards and not 40.
    fireEvent.click(screen.getByTestId('users-refresh'));
    await settle();
    expect(asked()[3]!.page).toBe('1');
    expect(cards()).toHaveLength(20);
  });

  it.each([
    ['the number 45', 45],
    ['the text 45', '45'],
  ])('a total given as %s works the same', async (_what, total) => {
    answerPages(total);
    await open();
    expect(screen.getByTestId('users-more')).toBeInTheDocument();
    expect(screen.getByTestId('users-total')).toHaveTextContent('Total Registered Users: 45');
  });

  it('a total that is no integer shows the error and leaves the list as it was', async () => {
    // a total our backend never sends: the reader must refuse it without throwing
    answerFirstPageThen({ body: { status: 'success', data: range(21, 40), total: 'abc' } }, true);
    await open();
    scrollListTo(0);
    await settle();
    // Nothing from the refused reply is used: none of its entries 21 to 40 may appear beside the
    // first 20 cards.
    expect(cards()).toHaveLength(20);
    expect(fake.toast.messages.map((m) => m.message)).toEqual([
      'Error: FormatException: Invalid number: abc',
    ]);
    // the page was not counted: the next scroll asks for page 2 again
    scrollListTo(0);
    await settle();
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  // Neither reply is reported as an error, so there is no toast. The total stays at 0, and the
  // total bar is shown only above 0.
  it.each([
    ['an error status', { status: 403, body: { status: 'error', message: 'No' } }],
    ['a failure envelope', { body: { status: 'error', message: 'No' } }],
  ])('%s shows nothing but "No users found"', async (_what, reply) => {
    backend.on('admin_get_users.php', reply);
    await open();
    expect(screen.getByTestId('users-empty')).toHaveTextContent('No users found');
    expect(screen.queryByTestId('users-total')).toBeNull();
    expect(fake.toast.messages).toEqual([]);
  });

  it('shows a progress indicator while the first page loads', async () => {
    // Keeps the first request open so that the state between mounting and the first answer can be
    // checked.
    const first = deferred<{ body: unknown }>();
    backend.on('admin_get_users.php', () => first.promise);
    await open();
    expect(screen.getByTestId('users-loading')).toBeInTheDocument();
    first.resolve({ body: { status: 'success', data: [], total: 0 } });
    await settle();
    expect(screen.getByTestId('users-empty')).toBeInTheDocument();
  });

  it('an unreachable backend shows the error toast', async () => {
    backend.on('admin_get_users.php', { body: 'not json' });
    await open();
    expect(fake.toast.messages).toHaveLength(1);
    // Only the start is matched, because the rest of a JSON parse message differs between engines.
    expect(fake.toast.messages[0]!.message).toMatch(/^Error: SyntaxError: /);
  });

  // The second entry has its id and flag as text and lacks the other fields, so it checks both the
  // reading of text values and each fallback label.
  it.each([
    [
      'a full active entry',
      entry(17, { is_active: 1 }),
      ['17', 'Student 17', 's17@example.test', '9876543210', 'ACTIVE', 'Last: Never'],
      'um-card--active',
    ],
    [
      'an entry with nothing but a blocked id',
      { id: '18', is_active: '0' },
      ['18', 'No Name', 'No Email', 'No Phone', 'BLOCKED', 'Last: Never'],
      'um-card--blocked',
    ],
  ])('a card for %s', async (_what, shown, texts, outline) => {
    // the second entry is not what our backend sends: the reader fills in what is missing
    backend.onLenient('admin_get_users.php', {
      body: { status: 'success', data: [shown], total: 1 },
    });
    await open();
    const card = cards()[0]!;
    // `getByText` throws unless exactly one element matches, so this also catches a text shown
    // twice within the card.
    for (const text of texts) expect(within(card).getByText(text)).toBeInTheDocument();
    expect(card).toHaveClass(outline);
  });

  it('a card opens the details of its account, and the list is read again afterwards', async () => {
    answerPages();
    backend.on('admin_get_user_full_details.php', {
      body: {
        status: 'success',
        user: {
          id: 2,
          full_name: 'Student 2',
          email: 's2@example.test',
          phone: null,
          usercity: null,
          userstate: null,
          class: null,
          passout_year: null,
          is_active: 1,
        },
        dashboard: { lastlogin: null },
        stats: { tests_attempted: 0 },
      },
    });
    await open();
    // A second page is loaded first so that the later reset can be seen: without it the list would
    // still hold 40 cards at the end.
    scrollListTo(0);
    await settle();
    fireEvent.click(cards()[1]!);
    await settle();
    await settle();
    expect(backend.seen('admin_get_user_full_details.php')[0]!.url).toMatch(/user_id=2$/);
    expect(screen.getByTestId('admin-user-details-screen')).toBeInTheDocument();
    // Going back closes the details screen, and only then is the list read again, hence the pages
    // 1, 2, 1.
    act(() => fake.lifecycle.pressBack());
    await settle();
    await settle();
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '1']);
    expect(cards()).toHaveLength(20);
  });
});

describe('AdminUserManagementScreen on a list with room for more', () => {
  // Pages load in a chain: an answer brings a new trailing row, its observer reports from a timer,
  // and that report starts the next request. Several rounds are needed for the chain to run out.
  const settleAll = async () => {
    for (let i = 0; i < 8; i++) await settle();
  };

  // With room for 30, 20 cards are too few and 40 are enough, so loading stops after page 2. With
  // room for 100 the row stays in reach, and loading stops only because 45 of 45 are held and the
  // row is gone.
  it.each([
    ['a short screen that 20 cards fill', 5, ['1'], 20],
    ['a screen with room for 30 cards', 30, ['1', '2'], 40],
    ['a tall screen with room for every card', 100, ['1', '2', '3'], 45],
  ])('on %s it asks for pages until the list is full', async (_n, rows, pages, shown) => {
    // Set before opening, since the first row's report already depends on it.
    intersections.rowsInView = rows;
    answerPages();
    await open();
    await settleAll();
    expect(asked().map((q) => q.page)).toEqual(pages);
    expect(cards()).toHaveLength(shown);
  });

  it('asks for the next page when the view grows to make room', async () => {
    intersections.rowsInView = 5;
    answerPages();
    await open();
    await settleAll();
    expect(asked()).toHaveLength(1);
    // No scroll and no new card happens here: the observer's report alone has to bring the next
    // page.
    intersections.viewChanged(30);
    await settleAll();
    expect(asked().map((q) => q.page)).toEqual(['1', '2']);
    expect(cards()).toHaveLength(40);
  });

  // The opening list is empty with a total of 0, so it has no trailing row. The search then gives
  // 20 of 25, the row asks for page 2, and its 5 entries complete the list.
  it('fills the list after a search whose first page is short of the view', async () => {
    intersections.rowsInView = 100;
    backend.on('admin_get_users.php', (req) => {
      const q = page(req);
      if (q.get('search') !== 'kumar') return { body: { status: 'success', data: [], total: 0 } };
      const data = q.get('page') === '1' ? range(101, 120) : range(121, 125);
      return { body: { status: 'success', data, total: 25 } };
    });
    await open();
    fireEvent.change(screen.getByTestId('users-search'), { target: { value: 'kumar' } });
    fireEvent.submit(screen.getByRole('search'));
    await settleAll();
    expect(asked().map((q) => [q.search, q.page])).toEqual([
      ['', '1'],
      ['kumar', '1'],
      ['kumar', '2'],
    ]);
    expect(cards()).toHaveLength(25);
    expect(screen.queryByTestId('users-more')).toBeNull();
  });

  // There is room for 100 rows, so the row stays in reach after the failure. No card was added, so
  // the same row element remains, and no fresh report starts another request.
  it('does not ask again and again for a page that failed', async () => {
    intersections.rowsInView = 100;
    answerFirstPageThen({ status: 500, body: { status: 'error', message: 'down' } });
    await open();
    await settleAll();
    expect(asked().map((q) => q.page)).toEqual(['1', '2']);
    expect(cards()).toHaveLength(20);
  });
});
