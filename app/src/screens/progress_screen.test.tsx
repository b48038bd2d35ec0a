/*
 * Checks the progress screen in two halves: first the pure functions that turn figures into
 * sentences and into a chapter selection, then the mounted screen itself. HISTORY feeds both
 * halves, so a change to its numbers alters expectations in each. The screen tests go through
 * open, which installs the fakes, pushes the screen and waits until the load has settled before
 * anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { FakeBackend } from '../../test/fake_backend';
import { pushScreen } from '../../test/screen_kit';
import { installFakePlatform } from '../platform/fakes';
import {
  chaptersSummary,
  scoresSummary,
  timeSummary,
  weakestSelection,
} from '../widgets/progress/progress_rules';
import { selectionBody } from './mock_test_config_screen';
import { ProgressScreen } from './progress_screen';

captureLog();

/**
 * Builds one chapter row as the backend would send it. The accuracy is rounded to one decimal: 3
 * right of 12 gives 250 / 10 = 25, and 1 of 3 would give 33.3. Zero answers would divide by zero
 * and yield NaN, so every row here has at least one.
 */
const chapter = (subject: string, name: string, answers: number, right: number) => ({
  subject,
  chapter: name,
  answers,
  right,
  accuracy_percent: Math.round((1000 * right) / answers) / 10,
});

/**
 * Biology is missing from the first test on purpose of the summary case below: its line starts at
 * the second test, so first, latest and best are all 55. The weakest list is already in rising
 * order of accuracy, 25 before 50.
 */
const HISTORY = {
  status: 'success',
  scores: [
    {
      test_id: 1,
      kind: 'topicwise',
      finished_at: '2026-03-01 10:00:00',
      total_percent: 40,
      subjects: [{ subject: 'Physics', percent: 40 }],
    },
    {
      test_id: 2,
      kind: 'full',
      finished_at: '2026-03-08 10:00:00',
      total_percent: 62.5,
      subjects: [
        { subject: 'Physics', percent: 70 },
        { subject: 'Biology', percent: 55 },
      ],
    },
  ],
  chapters: [chapter('Botany', 'Cell', 12, 3), chapter('Physics', 'Optics', 10, 5)],
  time: {
    right: { questions: 30, seconds_per_question: 42 },
    wrong: { questions: 10, seconds_per_question: 75 },
    doubtful: { questions: 4, seconds_per_question: 50 },
  },
  weakest: [chapter('Botany', 'Cell', 12, 3), chapter('Physics', 'Optics', 10, 5)],
};

describe('progress summaries', () => {
  it.each([
    ['no tests', [], 'No mock tests submitted yet.'],
    [
      'first, latest and best per line, lines without figures left out',
      HISTORY.scores,
      '2 tests, as a share of the maximum. Total: first 40\u00a0%, latest 62.5\u00a0%, best 62.5\u00a0%. ' +
        'Physics: first 40\u00a0%, latest 70\u00a0%, best 70\u00a0%. Biology: first 55\u00a0%, latest 55\u00a0%, best 55\u00a0%.',
    ],
  ])('scores: %s', (_, scores, text) => {
    expect(scoresSummary(scores)).toBe(text);
  });

  // The second row has a single answer to pin the singular "1 answer" beside the plural "12
  // answers".
  it.each([
    ['none', [], 'No answers yet.'],
    [
      'each with its count',
      [chapter('Botany', 'Cell', 12, 3), chapter('Physics', 'Optics', 1, 1)],
      'Weakest first: Cell (Botany) 25\u00a0% of 12 answers; Optics (Physics) 100\u00a0% of 1 answer.',
    ],
  ])('chapters: %s', (_, chapters, text) => {
    expect(chaptersSummary(chapters)).toBe(text);
  });

  // A null time with zero questions must read "none timed", not as a time of 0 s.
  it('time, with a side never timed', () => {
    expect(
      timeSummary({
        right: { questions: 3, seconds_per_question: 40 },
        wrong: { questions: 0, seconds_per_question: null },
        doubtful: { questions: 2, seconds_per_question: 65 },
      }),
    ).toBe(
      'Right answers: 40 s a question over 3. Wrong answers: none timed. Doubtful answers: 65 s a question over 2.',
    );
  });

  it('chooses exactly the weakest chapters for the custom generation', () => {
    // Subjects become lower-case keys, with chapter names grouped under them unchanged. The order
    // of the arrays counts in this comparison, the order of object keys does not.
    expect(selectionBody(false, weakestSelection(HISTORY.weakest))).toEqual({
      is_full_syllabus: false,
      subjects: ['botany', 'physics'],
      topics: { botany: ['Cell'], physics: ['Optics'] },
    });
  });
});

/**
 * Takes the progress reply as its argument, so each test decides which state the screen ends in;
 * the returned backend lets the test read the requests that were sent.
 */
async function open(body: unknown) {
  installFakePlatform();
  const backend = new FakeBackend()
    .on('get_progress.php', { body })
    .on('get_pyq_stats.php', { body: { subjects: { physics: { topics: { Optics: 1 } } } } })
    .on('generate_mock_test_custom.php', {
      body: { status: 'error', message: 'No questions are available for this selection' },
    });
  // The backend has to be in place before the push, because the screen asks for its data as soon
  // as it mounts.
  backend.install();
  await pushScreen(ProgressScreen, {});
  // Ten microtask turns let chained promises resolve, and the zero timeout then gives queued tasks
  // a turn. Doing this inside act applies the resulting state updates before the caller looks at
  // the screen.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
  return backend;
}
afterEach(() => vi.unstubAllGlobals());

describe('ProgressScreen', () => {
  it('draws three cards, each with its summary, and offers the weakest chapters', async () => {
    const backend = await open(HISTORY);
    for (const id of ['progress-scores', 'progress-chapters', 'progress-time']) {
      expect(screen.getByTestId(`${id}-chart`)).toBeInTheDocument();
    }
    // the matcher reads a non-breaking space as any other
    expect(screen.getByTestId('progress-chapters-summary')).toHaveTextContent(
      'Weakest first: Cell (Botany) 25 % of 12 answers; Optics (Physics) 50 % of 10 answers.',
    );
    expect(screen.getByTestId('progress-time-summary')).toHaveTextContent(
      'Right answers: 42 s a question over 30. Wrong answers: 75 s a question over 10. ' +
        'Doubtful answers: 50 s a question over 4.',
    );
    // The label says 5 although HISTORY holds two weakest chapters; the request below must carry
    // just those two.
    fireEvent.click(screen.getByText('Practise my 5 weakest chapters'));
    // The press starts a chain of asynchronous steps, so several timer turns pass before the
    // request is looked for.
    await act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
    // the custom generation, with exactly those chapters and no repeats unless consented to
    expect(backend.seen('generate_mock_test_custom.php').map((r) => r.body)).toEqual([
      {
        firebase_uid: expect.any(String),
        allow_repeats: false,
        is_full_syllabus: false,
        subjects: ['botany', 'physics'],
        topics: { botany: ['Cell'], physics: ['Optics'] },
      },
    ]);
  });

  it.each([
    [
      'a new student',
      {
        status: 'success',
        scores: [],
        chapters: [],
        time: {
          right: { questions: 0, seconds_per_question: null },
          wrong: { questions: 0, seconds_per_question: null },
          doubtful: { questions: 0, seconds_per_question: null },
        },
        weakest: [],
      },
      'progress-empty',
    ],
    ['a failed load', { status: 'error', message: 'Account is blocked' }, 'progress-failed'],
  ])('shows\u00a0%s plainly', async (_, body, testId) => {
    // Both replies are complete answers from the backend: one succeeds with nothing in it, the
    // other reports an error, and each must reach its own body.
    await open(body);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    // Only the failed reply has a message, and the screen must show the backend's own words.
    if ('message' in body) expect(screen.getByTestId(testId)).toHaveTextContent(body.message);
    // The query form returns null for a missing element where getByTestId would throw, which is
    // what an absence check needs.
    expect(screen.queryByTestId('practise-weakest')).toBeNull();
  });
});
