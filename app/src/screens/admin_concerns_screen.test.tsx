/*
 * Exercises the concerns console from the outside: each screen test registers answers on a
 * FakeBackend, opens the screen, taps, lets pending work settle, then compares the recorded
 * requests with the cards on the page. The second group needs no screen; it passes raw entries
 * through the reader and the view function to pin what a card gets for odd or absent fields. Both
 * groups build their input with the same entry builder, so a change to its defaults moves
 * expectations in both.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { everythingInReach } from '../../test/intersections';
import { FakeBackend } from '../../test/fake_backend';
import { openScreen, settle } from '../../test/practice_test_kit';
import { readConcernEntry } from '../services/api/admin_concerns';
import { concernView } from '../widgets/admin_concerns/concern_rules';
import { AdminConcernsScreen } from './admin_concerns_screen';

captureLog();
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Derived fields keep entries distinguishable: concern(2) gives userid 42, hash q2 and 'Stem 2'.
 * The overrides are spread last and replace whole top-level fields, so passing `question` discards
 * the default question instead of merging into it.
 */
const concern = (id: number, over: object = {}) => ({
  id,
  userid: 40 + id,
  full_name: `Student ${id}`,
  created_at: '2026-05-01 08:00:00 UTC',
  is_resolved: 0,
  question: {
    public_hash: `q${id}`,
    question_text: `<div class="question-stem">Stem ${id}</div>`,
    subject: 'Physics',
    topic: 'Optics',
    correct_option: 2,
  },
  ...over,
});
/**
 * `total` counts the entries of all pages, not of this one; a total above the number held is what
 * makes the screen go on asking.
 */
const page = (entries: object[], total: number) => ({
  body: { status: 'success', data: entries, total },
});

const names = () => screen.queryAllByTestId('concern-name').map((n) => n.textContent);
/**
 * Takes the first card whose text contains the name, so 'Student 1' would also find 'Student 10'.
 * The tests keep to single-digit ids for that reason.
 */
const cardOf = (name: string) =>
  screen.getAllByTestId('concern-card').find((c) => c.textContent?.includes(name))!;

describe('AdminConcernsScreen', () => {
  it('shows each concern in the order received, its question in the question renderer', async () => {
    const backend = new FakeBackend().on(
      'admin_get_concerns.php',
      page([concern(2), concern(1, { is_resolved: 1 })], 2),
    );
    await openScreen(AdminConcernsScreen, {}, backend);
    const url = new URL(backend.seen('admin_get_concerns.php')[0]!.url);
    // Spreading the parameters compares names, values and order at once, so an extra parameter
    // fails the test as well.
    expect([...url.searchParams]).toEqual([
      ['firebase_uid', expect.any(String)],
      ['page', '1'],
    ]);
    // Id 2 comes before id 1 because the answer listed it first; the screen does no sorting of its
    // own.
    expect(names()).toEqual(['Student 2', 'Student 1']);
    const card = within(cardOf('Student 2'));
    expect(card.getByText('Physics · Optics')).toBeInTheDocument();
    expect(card.getByText('Correct option: 2')).toBeInTheDocument();
    const frame = card.getByTestId('concern-question').querySelector('iframe');
    expect(frame?.getAttribute('title')).toBe('Question');
    expect(card.getByTestId('concern-resolve')).toBeInTheDocument();
    expect(within(cardOf('Student 1')).getByTestId('concern-resolved')).toHaveTextContent(
      'RESOLVED',
    );
    // The query form returns null for an absent button, where the get form would throw before
    // anything could be asserted.
    expect(within(cardOf('Student 1')).queryByTestId('concern-resolve')).toBeNull();
  });

  it('marks a concern resolved by a tap, and keeps it open when the backend refuses', async () => {
    // The resolve answer depends on the id in the request: 2 is accepted and 1 is refused, so one
    // opened screen shows both outcomes.
    const backend = new FakeBackend()
      .on('admin_get_concerns.php', page([concern(2), concern(1)], 2))
      .on('admin_resolve_concern.php', (req) =>
        (req.body as { concern_id: number }).concern_id === 2
          ? { body: { status: 'success', message: 'Concern resolved' } }
          : { body: { status: 'error', message: 'No concern has this id' } },
      );
    const { fake } = await openScreen(AdminConcernsScreen, {}, backend);
    fireEvent.click(within(cardOf('Student 2')).getByTestId('concern-resolve'));
    await settle();
    expect(backend.seen('admin_resolve_concern.php')[0]!.body).toEqual({
      firebase_uid: expect.any(String),
      concern_id: 2,
    });
    // The card changes from the entries already held; a resolve does not load the list again.
    expect(within(cardOf('Student 2')).getByTestId('concern-resolved')).toBeInTheDocument();

    fireEvent.click(within(cardOf('Student 1')).getByTestId('concern-resolve'));
    await settle();
    // The list holds the refusal alone, which also proves that the successful resolve before it
    // showed no toast.
    expect(fake.toast.texts).toEqual(['Error: No concern has this id']);
    expect(within(cardOf('Student 1')).getByTestId('concern-resolve')).toBeInTheDocument();
  });

  it('asks for the next page while it holds fewer than the total, and no more after', async () => {
    everythingInReach();
    // Page 1 gives ids 3 and 2 of a total of 3, so one is lacking. Page 2 repeats 2 and adds 1;
    // the repeat is dropped, leaving 3, 2, 1. Three held of three ends the paging.
    const backend = new FakeBackend().on('admin_get_concerns.php', (req) =>
      new URL(req.url).searchParams.get('page') === '1'
        ? page([concern(3), concern(2)], 3)
        : // one raised meanwhile pushed one already held onto the next page
          page([concern(2), concern(1)], 3),
    );
    await openScreen(AdminConcernsScreen, {}, backend);
    // Page 2 can be asked for only after page 1 has been rendered with its last row, so the
    // requests are counted after further settling.
    await settle();
    await settle();
    const pages = backend
      .seen('admin_get_concerns.php')
      .map((r) => new URL(r.url).searchParams.get('page'));
    expect(pages).toEqual(['1', '2']);
    expect(names()).toEqual(['Student 3', 'Student 2', 'Student 1']);
    expect(screen.queryByTestId('concerns-more')).toBeNull();
  });

  // An empty success is no failure and gets its own text. A refusal shows the backend's message,
  // while a 503 shows its status and leaves out the body 'down'.
  it.each([
    [{ body: { status: 'success', data: [], total: 0 } }, 'concerns-empty', 'No concerns raised.'],
    [
      { body: { status: 'error', message: 'Super administrators only' } },
      'concerns-failed',
      'Could not load the concerns: Super administrators only',
    ],
    [
      { status: 503, body: 'down' },
      'concerns-failed',
      'Could not load the concerns: Server error: 503',
    ],
  ])('says what a first page of %j means', async (answer, testId, text) => {
    const backend = new FakeBackend().on('admin_get_concerns.php', answer);
    await openScreen(AdminConcernsScreen, {}, backend);
    expect(screen.getByTestId(testId).textContent).toBe(text);
  });

  it('loads again on Retry after a failed first page', async () => {
    const backend = new FakeBackend().on('admin_get_concerns.php', { status: 503, body: '' });
    await openScreen(AdminConcernsScreen, {}, backend);
    // Registering the same path again replaces the earlier answer, so this has to happen before
    // the tap on Retry.
    backend.on('admin_get_concerns.php', page([concern(1)], 1));
    fireEvent.click(screen.getByTestId('concerns-retry'));
    await settle();
    expect(names()).toEqual(['Student 1']);
  });
});

describe('concernView', () => {
  // Each row names just the fields its case is about, since toMatchObject ignores the others.
  it.each([
    [
      'a full entry',
      concern(7),
      { id: 7, name: 'Student 7', resolved: false, place: 'Physics · Optics' },
    ],
    ['resolved as text', concern(7, { is_resolved: '1' }), { resolved: true }],
    ['no name', concern(7, { full_name: null }), { name: 'Unknown User' }],
    ['an id that is no number', concern(7, { id: 'x' }), { id: null }],
    [
      'no question',
      concern(7, { question: null }),
      { questionHtml: '', place: '', correctOption: '' },
    ],
    [
      'a question with its subject only',
      concern(7, { question: { subject: 'Botany', question_text: '<p>Q</p>' } }),
      { place: 'Botany', questionHtml: '<p>Q</p>' },
    ],
  ])('reads %s', (_case, entry, want) => {
    // These are the two steps an entry passes through on its way to a card. Subject and topic are
    // joined as 'Physics · Optics', and a subject alone comes out without the separator. An id of
    // 'x' becomes null, which the screen takes as not resolvable.
    expect(concernView(readConcernEntry(entry))).toMatchObject(want);
  });
});
