/*
 * Drives the mock test runner through its rendered controls and checks what reaches the page, the
 * saved test and the backend. The tests open the runner with the kit, answer with tap, move the
 * kit's clock with pass, and let pending work finish with settle or slide. The clock has a wall
 * and a monotonic reading, so the countdown is stepped by hand and its exact text can be asserted.
 * Requests are read back through kit.backend.seen, and saved progress through savedTestStore.load
 * for uid-1.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { pushScreen, settle } from '../../test/screen_kit';
import { submitted } from '../../test/mock_answers';
import {
  closeRules,
  look,
  pill,
  questions,
  slide,
  submitEarly,
  tap,
  installRunnerKit,
} from '../../test/mock_runner_kit';
import type { SavedProgress } from '../models/saved_runner_state';
import { incorrectQuestionsService } from '../services/incorrect_questions_service';
import { savedTestStore } from '../services/saved_test_store';
import { MockTestScreen } from './mock_test_screen';
import { AFTER_FIRST_FRAME_MS } from '../widgets/mock/use_cards_built';

const kit = installRunnerKit();
const { open, pass } = kit;

describe('MockTestScreen', () => {
  it('shows the marking rules once on opening, while the clock already runs', async () => {
    await open();
    expect(screen.getByTestId('mock-instructions')).toHaveTextContent(
      'Only Yellow and Green responses are sent for scoring.',
    );
    expect(pill()).toHaveTextContent('00:10:00');
    // The rules are still open here, so 600 s less 3 s giving 00:09:57 proves that reading them
    // costs test time.
    await pass(3000);
    expect(pill()).toHaveTextContent('00:09:57');
    fireEvent.click(screen.getByText('I UNDERSTAND'));
    await settle();
    expect(screen.queryByTestId('mock-instructions')).toBeNull();
  });

  it('cycles one option blue → yellow → green → blue and starts another option blue', async () => {
    await open();
    const seen: (string | undefined)[] = [];
    // Four taps on a three-step cycle: the fourth must wrap round to blue, so a tap never clears
    // the answer.
    for (let i = 0; i < 4; i++) {
      tap(2);
      seen.push(look('mock-option-2'));
    }
    expect(seen).toEqual(['blue', 'yellow', 'green', 'blue']);
    // A question holds one answer. Choosing option 3 turns option 2 neutral and starts at blue,
    // although option 2 had been through yellow and green.
    tap(3);
    expect([look('mock-option-2'), look('mock-option-3')]).toEqual(['neutral', 'blue']);
  });

  it('says each answer state on the option and its palette tile', async () => {
    await open();
    await closeRules();
    // Collects the pair of labels after each tap, so the option and its tile are compared in the
    // same state; a tile that lagged one tap behind would fail here.
    const heard: string[][] = [];
    for (let i = 0; i < 3; i++) {
      tap(2);
      heard.push([
        screen.getByTestId('mock-option-2').getAttribute('aria-label')!,
        screen.getByTestId('mock-tile-0').getAttribute('aria-label')!,
      ]);
    }
    expect(heard).toEqual([
      ['OP 2, not sent', 'Question 1, not sent'],
      ['OP 2, marked for review', 'Question 1, marked for review'],
      ['OP 2, answered', 'Question 1, answered'],
    ]);
    expect(screen.getByRole('button', { name: 'OP 1' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('mock-tile-1')).toHaveAccessibleName('Question 2, not answered');
  });

  it('sends only yellow and green answers, the blue ones as doubtful, with whole seconds per visit, and the analysis the time the clock ran', async () => {
    await open();
    tap(2);
    tap(2); // a: yellow
    // The second argument is the number of ticks the time is spread over. Question a gets 2900 ms,
    // which is cut down to 2 whole seconds in time_taken.
    await pass(2900, 2);
    fireEvent.click(screen.getByTestId('mock-next'));
    await slide();
    tap(1); // b: blue, not sent
    // Visits b, c and b again for 900 ms each and ends on c. Every visit is cut to 0 s before it
    // is added, so b stays at 0; adding first would give 1800 ms and report 1 s.
    for (let i = 0; i < 3; i++) {
      await pass(900, 0);
      fireEvent.click(screen.getByTestId(i % 2 === 0 ? 'mock-next' : 'mock-previous'));
      await slide();
    }
    expect(screen.getByTestId('mock-question-number')).toHaveTextContent('Question 3');
    await submitEarly();
    const body = kit.backend.seen('submit_mock_test.php')[0]!.body as Record<string, unknown>;
    // Blue b goes out as response 0 and is named in doubtful, while untouched c is also 0 but is
    // not named. That list is what tells the two apart.
    expect(body).toEqual({
      firebase_uid: 'uid-1',
      test_id: 12,
      responses: { a: 2, b: 0, c: 0 },
      time_taken: { a: 2, b: 0, c: 0 },
      doubtful: ['b'],
    });
    // 5.6 s went by: "Time Taken" is the clock's, not the 2 s of whole seconds per visit
    await settle(AFTER_FIRST_FRAME_MS);
    expect(screen.getByTestId('analysis-time')).toHaveTextContent('5s');
  });

  it('on success hands the scored records, key filled in, to the analysis and forgets the test', async () => {
    await open();
    // Three taps bring option 2 to green, a state that is sent for scoring.
    tap(2);
    tap(2);
    tap(2);
    await submitEarly();
    await settle(AFTER_FIRST_FRAME_MS);
    expect(screen.getByTestId('mock-analysis-screen')).toBeInTheDocument();
    expect(screen.getByTestId('analysis-score')).toHaveTextContent('4');
    expect(screen.getByTestId('review-card-0').textContent).toContain('Correct');
    expect(await savedTestStore.load('uid-1')).toBeNull();
  });

  it.each([
    ['the backend is unreachable', { status: 500 }, 'Error submitting: Network error'],
    [
      'the backend refuses',
      { body: { status: 'error', message: 'Test expired' } },
      'Error submitting: Test expired',
    ],
    [
      'the backend refuses without a word',
      { body: { status: 'error' } },
      'Error submitting: Unknown error',
    ],
  ])('keeps the answers when %s, and Retry submits them', async (_name, reply, text) => {
    kit.backend.on('submit_mock_test.php', reply);
    await open();
    tap(4);
    tap(4);
    tap(4);
    await submitEarly();
    expect(screen.getByTestId('mock-submit-failed')).toHaveTextContent('Could not submit');
    expect(screen.getByTestId('mock-submit-error')).toHaveTextContent(text);
    // the countdown stays stopped
    const shown = pill().textContent;
    // Five more seconds on the clock must not change the pill: the failed phase holds the time at
    // which the student submitted.
    await pass(5000);
    expect(pill().textContent).toBe(shown);
    expect((await savedTestStore.load('uid-1'))?.test.questions[0]?.userOption).toBe(4);
    // Registering the same path again replaces the failing reply, so the retry succeeds. The count
    // of 2 below is the failed request plus this one.
    kit.backend.on('submit_mock_test.php', { body: submitted({ score: 4, correct: 1 }) });
    fireEvent.click(screen.getByTestId('mock-retry'));
    await settle();
    await settle();
    const sent = kit.backend.seen('submit_mock_test.php');
    expect(sent).toHaveLength(2);
    expect((sent[1]!.body as { responses: unknown }).responses).toEqual({ a: 4, b: 0, c: 0 });
    expect(screen.getByTestId('mock-analysis-screen')).toBeInTheDocument();
  });

  it('ends when its time is up even if ticks were skipped, and submits once', async () => {
    await open({ timerMinutes: 5 });
    expect(pill()).toHaveTextContent('00:05:00');
    // Exactly 300 s left is not yet low; 299 s is. The pill turns low strictly below five minutes.
    expect(pill().dataset.low).toBe('false');
    await pass(1000);
    expect(pill()).toHaveTextContent('00:04:59');
    expect(pill().dataset.low).toBe('true');
    // the phone was busy: 290 s went by with one tick
    await pass(290_000, 1);
    // 1 s and 290 s have gone from 300 s, leaving 9 s. Time left has to come from the clock:
    // counting ticks would show 00:04:58 after these two.
    expect(pill()).toHaveTextContent('00:00:09');
    await pass(9000, 1);
    expect(kit.backend.seen('submit_mock_test.php')).toHaveLength(1);
    // The clock runs on past zero with further ticks, and none of them may start a second
    // submission.
    await pass(3000);
    expect(kit.backend.seen('submit_mock_test.php')).toHaveLength(1);
  });

  it('keeps its progress on a page change and when the app goes to the background', async () => {
    await open();
    tap(3);
    fireEvent.click(screen.getByTestId('mock-next'));
    await slide();
    let run = await savedTestStore.load('uid-1');
    expect(run?.progress.currentIndex).toBe(1);
    // One tap is blue, which would not be sent, yet it is saved: the saved test keeps the
    // student's marks, not just the answers that count.
    expect(run?.test.questions[0]?.userOption).toBe(3);
    expect(run?.test.origin).toBe('yearwise');
    tap(1);
    tap(1);
    // No page change follows the two taps on question 2, so the pause has to bring option 1,
    // status 2 (yellow) into the saved test.
    act(() => kit.fake.lifecycle.emitState('paused'));
    await settle();
    run = await savedTestStore.load('uid-1');
    expect([run?.test.questions[1]?.userOption, run?.test.questions[1]?.status]).toEqual([1, 2]);
    // The deadline is saved as a wall time, 600 000 ms after the start, and not as seconds left.
    // That is what lets a later start work out how much time passed while the app was closed.
    expect(run?.progress.deadlineWallMs).toBe(1_700_000_000_000 + 600_000);
  });

  it('a resumed test comes back at its place, answers and remaining time, without the rules', async () => {
    await open();
    tap(2);
    fireEvent.click(screen.getByTestId('mock-tile-2'));
    await pass(4000);
    const run = (await savedTestStore.load('uid-1'))!;
    // 600 s less the 4 s played and the 100 s closed leaves 496 s, the 00:08:16 expected below.
    // The monotonic reading restarts at 0, so the remaining time can't be taken from it across a
    // restart.
    kit.clock.wall += 100_000; // the app was closed for 100 s
    kit.clock.mono = 0; // a fresh page starts its own clock
    await pushScreen(MockTestScreen, {
      testId: 12,
      questions: run.test.questions,
      timerMinutes: 0,
      title: run.test.title,
      resumeFrom: run.progress,
      clock: kit.clock,
    });
    await settle();
    // The first runner is still mounted under the resumed one and has the same test ids, so the
    // checks are made inside the last screen.
    const shown = screen.getAllByTestId('mock-test-screen').at(-1)!;
    expect(shown.querySelector('[data-testid="mock-question-number"]')).toHaveTextContent(
      'Question 3',
    );
    expect(shown.querySelector('[data-testid="mock-tile-0"]')).toHaveAttribute('data-look', 'blue');
    expect(shown.querySelector('[data-testid="mock-time-pill"]')).toHaveTextContent('00:08:16');
    expect(shown.querySelector('[data-testid="mock-instructions"]')).toBeNull();
  });

  it.each([
    ['Stay keeps the test going', 'Stay', 0],
    ['Abandon tells the backend and forgets the test', 'Abandon', 1],
  ])('%s', async (_name, button, abandons) => {
    const { navigator } = await open();
    await closeRules();
    act(() => void navigator.back());
    await settle();
    expect(screen.getByRole('dialog', { name: 'Abandon Test?' })).toHaveTextContent(
      'Leaving now will permanently abandon this test. You will score 0 and cannot resume. Are you sure?',
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    // The abandons column serves as a count of requests and as a yes or no: 0 means the runner and
    // the saved test both remain, 1 means both are gone.
    expect(kit.backend.seen('abandon_mock_test.php')).toHaveLength(abandons);
    expect(screen.queryByTestId('mock-test-screen') === null).toBe(abandons === 1);
    expect((await savedTestStore.load('uid-1')) === null).toBe(abandons === 1);
  });

  it.each([
    ['a new test', false],
    ['a test resumed after a restart', true],
  ])(
    'reads the mistake files its analysis will save into once, after opening (%s)',
    async (_what, resumed) => {
      // The spy replaces the real reading and is restored when this case finishes, so its call
      // count starts afresh for the next one.
      const warm = vi.spyOn(incorrectQuestionsService, 'warm').mockResolvedValue();
      onTestFinished(() => warm.mockRestore());
      // Five minutes left, nothing answered: each question has the pair option 0, status 0.
      const resumeFrom: SavedProgress = {
        testId: 12,
        deadlineWallMs: kit.clock.wall + 300_000,
        currentIndex: 0,
        answers: questions.map(() => [0, 0]),
        timeSpent: {},
      };
      await open(resumed ? { resumeFrom } : {});
      await pass(3000);
      // A resumed run opens without the rules, so there is no dialog to close.
      if (!resumed) await closeRules();
      fireEvent.click(screen.getByTestId('mock-next'));
      await slide();
      await pass(3000);
      // Time passing and a page change both cause renders, and neither may start the reading
      // again.
      expect(warm).toHaveBeenCalledTimes(1);
      expect(warm.mock.calls[0]![0]).toEqual(questions);
    },
  );

  it('PREVIOUS does nothing on the first question; the last shows SUBMIT', async () => {
    await open();
    fireEvent.click(screen.getByTestId('mock-previous'));
    expect(screen.getByTestId('mock-question-number')).toHaveTextContent('Question 1');
    // Tile 2 is the last of the three questions, where SUBMIT takes the place of NEXT.
    fireEvent.click(screen.getByTestId('mock-tile-2'));
    expect(screen.getByTestId('mock-last-submit')).toHaveTextContent('SUBMIT');
    expect(screen.queryByTestId('mock-next')).toBeNull();
    expect(look('mock-tile-2')).toBe('current');
  });
});
