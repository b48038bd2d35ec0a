/*
 * Exercises the list in two layers: the pure rules are called directly with small objects, and
 * then the whole screen is mounted against a FakeBackend that replies by endpoint name. The
 * builders make backend-shaped records, so a case states just what differs from the defaults.
 * Screen cases register their replies first, open the screen, and read the result by test id.
 * After an action they settle before asserting, because a load passes through several awaits
 * before the DOM changes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DppPaper } from '../models/dpp_paper';
import { captureLog } from '../../test/console_log';
import { FakeBackend } from '../../test/fake_backend';
import {
  openScreen,
  restoreAfterEach,
  SAVED,
  servedQuestion,
  settle,
} from '../../test/practice_test_kit';
import {
  accuracyText,
  completedInGroup,
  DppListScreen,
  groupBySubject,
  statusTag,
  subjectAccent,
} from './dpp_list_screen';

/**
 * The overrides are spread last, so a case can replace a default even with null or an empty
 * string. Papers share the same id; the hash is what tells them apart and what the status map is
 * keyed by.
 */
const paper = (hash: string, subject: string, over: Record<string, unknown> = {}) => ({
  id: 1,
  dpp_hash: hash,
  subject_name: subject,
  chapter_name: `Chapter ${hash}`,
  subtopic_name: null,
  created_at: '2026-01-01 00:00:00',
  no_of_questions: 10,
  ...over,
});

const entry = (status: string, score = 0, total = 1) => ({
  status,
  score,
  total,
  answered: total,
  updated_at: '2026-01-01 00:00:00',
});

describe('DPP list rules', () => {
  // 'Physics and Biology' matches two tests and must end on the later, green one. 'Physical
  // Chemistry' does not contain "physics", so it matches chemistry alone, and 'Maths' matches
  // nothing and keeps the default.
  it.each([
    ['Physics', '#1976D2'],
    ['Chemistry', '#D32F2F'],
    ['Physical Chemistry', '#D32F2F'],
    ['Biology-Zoology', '#388E3C'],
    ['BOTANY', '#388E3C'],
    ['Physics and Biology', '#388E3C'],
    ['Maths', '#3F51B5'],
  ])('%s is shown in %s', (subject, colour) => {
    expect(subjectAccent(subject)).toBe(colour);
  });

  // Case is ignored for known statuses, while an unknown status, a missing status and a missing
  // entry all fall back to UNSEEN.
  it.each([
    [{ status: 'completed' }, 'COMPLETED', '#4CAF50'],
    [{ status: 'Completed' }, 'COMPLETED', '#4CAF50'],
    [{ status: 'SEEN' }, 'SEEN', '#2196F3'],
    [{ status: 'started' }, 'UNSEEN', '#9E9E9E'],
    [{}, 'UNSEEN', '#9E9E9E'],
    [undefined, 'UNSEEN', '#9E9E9E'],
  ])('status %j gives the %s tag', (entry, text, colour) => {
    expect(statusTag(entry)).toEqual({ text, colour });
  });

  // 7 of 9 is 77.8, which rounds to 78. A zero total or an absent number must give null, because
  // the division would otherwise yield Infinity or NaN.
  it.each([
    [{ status: 'completed', score: 7, total: 9 }, '78% Accuracy'],
    [{ status: 'completed', score: 1, total: 2 }, '50% Accuracy'],
    [{ status: 'completed', score: 7, total: 0 }, null],
    [{ status: 'completed', total: 9 }, null],
    [{ status: 'completed', score: 7 }, null],
    [{ status: 'seen', score: 7, total: 9 }, null],
  ])('entry %j shows accuracy %j', (entry, text) => {
    expect(accuracyText(entry)).toBe(text);
  });

  it('groups by first occurrence and counts only an exact "completed"', () => {
    const papers = [paper('a', 'Physics'), paper('b', 'Chemistry'), paper('c', 'Physics')].map(
      DppPaper.fromJson,
    );
    const groups = groupBySubject(papers);
    expect([...groups.keys()]).toEqual(['Physics', 'Chemistry']);
    expect(groups.get('Physics')!.map((p) => p.paperHash)).toEqual(['a', 'c']);
    // Paper c would carry a COMPLETED tag, since the tag ignores case, yet the count stays at 1
    // because it compares the raw status.
    expect(
      completedInGroup(groups.get('Physics')!, {
        a: { status: 'completed' },
        c: { status: 'Completed' },
      }),
    ).toBe(1);
  });
});

describe('DppListScreen', () => {
  captureLog();
  restoreAfterEach();

  it('shows the groups with their headers, cards and tags', async () => {
    // odd values a Part allows: a capitalised state, missing or empty names, a short entry
    const backend = new FakeBackend()
      .onLenient('get_dpps.php', {
        body: {
          status: 'success',
          data: [
            paper('a', 'Physics', { subtopic_name: 'Projectiles' }),
            paper('b', 'Chemistry', { chapter_name: '' }),
            paper('c', 'Physics', { chapter_name: null }),
          ],
        },
      })
      .onLenient('get_user_dpp_status.php', {
        body: {
          status: 'success',
          data: { a: { status: 'Completed', score: 7, total: 9 }, b: { status: 'seen' } },
        },
      });
    await openScreen(DppListScreen, { firebaseUid: 'uid-1' }, backend);
    expect(backend.seen('get_user_dpp_status.php')[0]!.url).toContain('firebase_uid=uid-1');
    expect(screen.getByText('DPP Question Papers')).toBeInTheDocument();

    const groups = screen.getAllByTestId('dpp-group');
    // Paper a is tagged COMPLETED further down, but its stored state is 'Completed' with a
    // capital, so the header still counts 0 of 2.
    expect(groups.map((g) => g.querySelector('h2')!.textContent)).toEqual([
      'PHYSICS (0/2)',
      'CHEMISTRY (0/1)',
    ]);
    const a = screen.getByTestId('dpp-paper-a');
    expect(a).toHaveTextContent('Chapter a');
    expect(a).toHaveTextContent('Projectiles');
    expect(a).toHaveTextContent('10 Questions');
    expect(within(a).getByTestId('dpp-status-tag')).toHaveTextContent('COMPLETED');
    expect(within(a).getByTestId('dpp-accuracy-tag')).toHaveTextContent('78% Accuracy');
    // An empty chapter name is replaced by the fallback title.
    expect(screen.getByTestId('dpp-paper-b')).toHaveTextContent('General Chapter');
    expect(
      within(screen.getByTestId('dpp-paper-b')).getByTestId('dpp-status-tag'),
    ).toHaveTextContent('SEEN');
    // A string passed to toHaveTextContent matches a substring, so this also accepts the longer
    // 'General Chapter'.
    expect(screen.getByTestId('dpp-paper-c')).toHaveTextContent('General');
    // Paper c has no key in the status reply, which must read as UNSEEN and not fail.
    expect(
      within(screen.getByTestId('dpp-paper-c')).getByTestId('dpp-status-tag'),
    ).toHaveTextContent('UNSEEN');
  });

  it.each([
    ['a failed list', { status: 500, body: {} }],
    ['an error envelope', { body: { status: 'error' } }],
  ])('shows "No DPP papers found." after %s from a reachable backend', async (_name, reply) => {
    // The other two endpoints answer normally, so an empty list here means there is nothing to
    // show, not that the server is out of reach.
    const backend = new FakeBackend()
      .on('get_dpps.php', reply)
      .on('get_user_dpp_status.php', { body: { status: 'success', data: {} } })
      .on('get_unseen_count.php', { body: { status: 'success', unseen_count: 0 } });
    await openScreen(DppListScreen, { firebaseUid: 'uid-1' }, backend);
    expect(screen.getByText('No DPP papers found.')).toBeInTheDocument();
    expect(screen.queryByTestId('connection-down')).toBeNull();
  });

  it('says the connection is down instead of an empty list, and Retry loads it', async () => {
    const backend = new FakeBackend()
      .on('get_dpps.php', { status: 503 })
      .on('get_user_dpp_status.php', { status: 503 })
      .on('get_unseen_count.php', { status: 503 });
    await openScreen(DppListScreen, { firebaseUid: 'uid-1' }, backend);
    expect(screen.getByTestId('connection-down')).toHaveTextContent('No connection to the server.');
    expect(screen.queryByText('No DPP papers found.')).toBeNull();
    // The count endpoint keeps answering 503, so the notice has to clear on the strength of the
    // loaded, non-empty list.
    backend
      .on('get_dpps.php', { body: { status: 'success', data: [paper('a', 'Physics')] } })
      .on('get_user_dpp_status.php', { body: { status: 'success', data: {} } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Retry waits for both requests and then for the connection check, so a second settle lets
    // that chain finish.
    await settle();
    expect(screen.queryByTestId('connection-down')).toBeNull();
    expect(screen.getAllByTestId('dpp-group')).toHaveLength(1);
  });

  it('opens the practice session for a paper and reloads when it closes', async () => {
    // This flag ties the two replies together: the sync handler sets it and the status handler
    // reads it on each request. The final COMPLETED tag therefore needs both an upload from the
    // practice screen and a fresh status request afterwards.
    let completed = false;
    const backend = new FakeBackend()
      .on('get_dpps.php', { body: { status: 'success', data: [paper('a', 'Physics')] } })
      .on('get_user_dpp_status.php', () => ({
        body: {
          status: 'success',
          data: completed ? { a: entry('completed', 1, 1) } : {},
        },
      }))
      .on('get_dpp_questions.php', {
        body: {
          status: 'success',
          data: [servedQuestion('q1', { question_text: 'Q', correct_option: 1 })],
        },
      })
      .on('sync_dpp_progress.php', (req) => {
        // Each upload overwrites the flag, so the 'seen' sent on opening leaves it false and the
        // answer to the single question turns it true.
        completed = (req.body as { status: string }).status === 'completed';
        return { body: SAVED['sync_dpp_progress.php'] };
      });
    const { fake } = await openScreen(DppListScreen, { firebaseUid: 'uid-1' }, backend);
    await act(async () => fireEvent.click(screen.getByTestId('dpp-paper-a')));
    await settle();
    expect(screen.getByText('DPP: Physics')).toBeInTheDocument();
    expect(backend.seen('get_dpp_questions.php')[0]!.url).toContain('dpp_hash=a');

    await act(async () => fireEvent.click(screen.getByTestId('option-1')));
    await settle();
    act(() => fake.lifecycle.pressBack());
    await settle();
    await settle();
    expect(screen.queryByTestId('dpp-practice-screen')).toBeNull();
    // One request belongs to the first load and the second to the reload after the practice screen
    // closed.
    expect(backend.seen('get_user_dpp_status.php')).toHaveLength(2);
    expect(
      within(screen.getByTestId('dpp-paper-a')).getByTestId('dpp-status-tag'),
    ).toHaveTextContent('COMPLETED');
    expect(screen.getByText('PHYSICS (1/1)')).toBeInTheDocument();
  });
});
