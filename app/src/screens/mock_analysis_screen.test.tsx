/*
 * Tests the analysis shown after a mock test: its figures, review cards, record dialog, sharing,
 * and what it saves on the way. The open helper pushes the screen with a scored result and five
 * fixed questions, and by default runs the clock just past the delay after the first frame. Timers
 * are faked, so tests step to exact moments with settle, and a fake platform records captures,
 * files and shares. Expected marks, times and totals all follow from the shared questions and the
 * timeSpent map in open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { preloadScreens, pushScreen, settle } from '../../test/screen_kit';
import { DppQuestion } from '../models/dpp_question';
import type { JsonObject } from '../models/json_read';
import { readScoredTest } from '../models/mock_analysis';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { incorrectQuestionsService } from '../services/incorrect_questions_service';
import { savedTestStore } from '../services/saved_test_store';
import { installRendererFrames } from '../widgets/html_view';
import { RendererFrames } from '../widgets/renderer_frames';
import {
  AFTER_FIRST_FRAME_MS,
  REVIEW_BATCH,
  REVIEW_BATCH_GAP_MS,
} from '../widgets/mock/use_cards_built';
import {
  MockAnalysisScreen,
  RECORD_DIALOG_DELAY_MS,
  type MockAnalysisScreenProps,
} from './mock_analysis_screen';

captureLog();

/**
 * Builds a question from backend-style JSON. Option 2 is correct unless over says otherwise, since
 * over is spread last.
 */
const q = (hash: string, over: Record<string, unknown>) =>
  DppQuestion.fromJson({
    public_hash: hash,
    question_text: `<p>${hash}</p>`,
    correct_option: 2,
    ...over,
  });

/**
 * The order matters, as review cards are numbered by position from 0: c1 is review-card-2 and z1
 * is review-card-3. p1 and z1 are answered correctly, p2 and c1 wrongly, and b1 not at all. Only
 * p1 has an explanation and only z1 an AI explanation.
 */
const questions = [
  q('p1', {
    subject: 'Physics',
    topic: 'Optics',
    USERINPUT: 2,
    status: 3,
    explanation: '<p>e</p>',
  }),
  q('p2', { subject: 'Physics', USERINPUT: 1, status: 2 }),
  q('c1', { subject: 'Chemistry', USERINPUT: 3, status: 1 }),
  q('z1', { subject: 'Zoology', USERINPUT: 2, status: 2, ai_explanation: '<p>ai</p>' }),
  q('b1', { subject: 'Botany' }),
];

let fake: FakePlatform;
// The screens' code loads once, not inside the first test's time limit.
beforeAll(() => preloadScreens(), 30_000);
beforeEach(() => {
  // Only the timeout and interval functions are faked. Date and promises stay real, so awaited
  // work still completes by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // A fresh platform for each test, so captures, shares and an injected error do not carry over.
  fake = installFakePlatform();
  installRendererFrames(
    new RendererFrames({ rootUrl: 'http://b.test/', mathJaxUrl: 'http://a.test/m.js' }, 0),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The screen on a submission's answer (`result`), read as the runner reads it. */
async function open(
  over: Partial<Omit<MockAnalysisScreenProps, 'result'>> & { result?: JsonObject } = {},
  firstFrameOnly = false,
) {
  // The result is taken out first because it has to pass through readScoredTest, while the
  // remaining overrides go straight to the props. The default reply agrees with the questions: 4 +
  // 4 - 1 = 7, with c1 and b1 as the two unattempted.
  const { result, ...rest } = over;
  const pushed = await pushScreen(MockAnalysisScreen, {
    result: readScoredTest(
      result ?? { status: 'success', score: 7, correct: 2, incorrect: 1, unattempted: 2 },
    ),
    questions,
    timeSpent: { p1: 30, p2: 45, c1: 10, z1: 3725 },
    title: 'NEET 2024',
    testId: 5,
    ...rest,
  });
  // The summary's frame has been drawn; the review and the stores come after it.
  await settle(firstFrameOnly ? 0 : AFTER_FIRST_FRAME_MS);
  return pushed;
}

describe('MockAnalysisScreen', () => {
  it('shows the backend figures, the accuracy and the time taken', async () => {
    // A mixed-case title is needed here: the page shows it both as given and in capitals, and the
    // default 'NEET 2024' would look the same in both.
    await open({ title: 'NEET 2024 Paper' });
    expect(screen.getByTestId('analysis-score')).toHaveTextContent('7');
    // Five questions at 4 marks each make 20.
    expect(screen.getByTestId('analysis-max')).toHaveTextContent('Score / 20');
    // The times add up to 30 + 45 + 10 + 3725 = 3810 seconds, which is 1h 3m 30s.
    expect(screen.getByTestId('analysis-time')).toHaveTextContent('1h 3m 30s');
    // 2 correct out of 2 + 1 attempted; the unattempted ones do not lower the accuracy.
    expect(screen.getByTestId('analysis-accuracy-value')).toHaveTextContent('66.7%');
    expect(screen.getByTestId('analysis-accuracy-value').dataset.colour).toBe('#FFAB40');
    expect(screen.getByText('NEET 2024 Paper')).toBeInTheDocument();
    expect(screen.getByText('NEET 2024 PAPER')).toBeInTheDocument();
  });

  it('a reply without counts shows zeros and 0.0 %', async () => {
    // With no counts there is nothing attempted to divide by, and the accuracy must still come out
    // as a number.
    await open({ result: { status: 'success' } });
    expect(screen.getByTestId('analysis-score')).toHaveTextContent('0');
    expect(screen.getByTestId('analysis-accuracy-value')).toHaveTextContent('0.0%');
  });

  it('groups Botany and Zoology under Biology, the only card with its accuracy', async () => {
    await open();
    const physics = screen.getByTestId('analysis-subject-Physics');
    // p1 brings 4 and p2 takes 1 away, which leaves 3.
    expect(within(physics).getByTestId('analysis-subject-marks')).toHaveTextContent('3');
    expect(within(physics).queryByTestId('analysis-subject-accuracy')).toBeNull();
    const biology = screen.getByTestId('analysis-subject-Biology');
    expect(within(biology).getByTestId('analysis-subject-marks')).toHaveTextContent('4');
    // Only z1 was answered in this group. Botany's b1 was left blank and so does not pull the
    // accuracy below 100%.
    expect(within(biology).getByTestId('analysis-subject-accuracy')).toHaveTextContent('100% Acc');
    expect(biology).toHaveTextContent('1h 2m 5s');
    const chemistry = screen.getByTestId('analysis-subject-Chemistry');
    // c1 holds a wrong option but was not finalized, so it neither earns nor costs marks.
    expect(within(chemistry).getByTestId('analysis-subject-marks')).toHaveTextContent('0');
  });

  it('opens a review card with its answers and explanations, and closes it again', async () => {
    await open();
    const card = screen.getByTestId('review-card-2');
    expect(within(card).getByTestId('review-pill')).toHaveTextContent(
      'Not Finalized but Incorrect',
    );
    fireEvent.click(within(card).getByRole('button'));
    await settle();
    expect(within(card).getByTestId('review-body')).toHaveTextContent('Option 3 (MAY BE)');
    expect(within(card).getByTestId('review-body')).toHaveTextContent('Option 2');
    // c1 has no explanation, so the heading must be absent. The text is matched in full, which
    // keeps 'AI Explanation' from counting.
    expect(within(card).queryByText('Explanation')).toBeNull();
    const ai = screen.getByTestId('review-card-3');
    fireEvent.click(within(ai).getByRole('button'));
    await settle();
    expect(within(ai).getByText('AI Explanation')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button'));
    // Closing is given 300 ms before the body is expected to be gone. The other card must stay
    // open, as each opens and closes by itself.
    await settle(300);
    expect(within(card).queryByTestId('review-body')).toBeNull();
    expect(within(ai).getByTestId('review-body')).toBeInTheDocument();
  });

  it.each([
    ['a JSON true opens it after 800 ms', true, true],
    ['a text "true" does not', 'true', false],
  ])('the record dialog: %s', async (_name, flag, opens) => {
    await open({ result: { status: 'success', score: 9, new_record: flag, old_best: 4 } });
    // open has already used up AFTER_FIRST_FRAME_MS of the delay, so this stops one millisecond
    // short of the dialog and the next settle crosses the line.
    await settle(RECORD_DIALOG_DELAY_MS - AFTER_FIRST_FRAME_MS - 1);
    expect(screen.queryByTestId('record-dialog')).toBeNull();
    await settle(1);
    expect(screen.queryByTestId('record-dialog') !== null).toBe(opens);
    // The row with the text flag ends here, as it has no dialog to read.
    if (!opens) return;
    expect(screen.getByTestId('record-dialog')).toHaveTextContent(
      'You just smashed your previous best of 4!',
    );
    expect(screen.getByTestId('record-dialog')).toHaveTextContent('NEW RECORD: 9');
    fireEvent.click(screen.getByText('ONWARDS & UPWARDS!'));
    await settle();
    expect(screen.queryByTestId('record-dialog')).toBeNull();
  });

  it('hands the test to the incorrect-question store once, without waiting', async () => {
    // The mocked save resolves at once and keeps the real store out of this test.
    const save = vi.spyOn(incorrectQuestionsService, 'saveIncorrectQuestions').mockResolvedValue();
    await open();
    expect(save).toHaveBeenCalledTimes(1);
    // The whole test is handed over in order, right and blank answers included, and not just the
    // mistakes.
    expect(save.mock.calls[0]![0].map((x) => x.publicHash)).toEqual(['p1', 'p2', 'c1', 'z1', 'b1']);
    save.mockRestore();
  });

  it('left at once, it still saves the mistakes, and forgets the saved test only after', async () => {
    // Assigned inside the promise's executor, which runs as soon as the promise is made; the
    // exclamation mark tells the compiler so.
    let finish!: () => void;
    const save = vi
      .spyOn(incorrectQuestionsService, 'saveIncorrectQuestions')
      .mockReturnValue(new Promise<void>((r) => (finish = r)));
    // Registered up front so that the spy is removed even when an expectation below fails.
    onTestFinished(() => save.mockRestore());
    await savedTestStore.begin(
      { uid: 'uid-1', testId: 5, title: 'NEET 2024', origin: 'custom', questions },
      {
        testId: 5,
        deadlineWallMs: 0,
        currentIndex: 0,
        answers: questions.map(() => [0, 0]),
        timeSpent: {},
        submitRequested: true,
      },
    );
    // Stops at the first frame, so the back action comes before the delayed work would have
    // started.
    const { navigator } = await open({}, true);
    act(() => void navigator.back());
    await settle(AFTER_FIRST_FRAME_MS);
    expect(screen.queryByTestId('mock-analysis-screen')).toBeNull();
    expect(save).toHaveBeenCalledOnce();
    // The save is still pending, so the saved test has to be there. Clearing it sooner could lose
    // the mistakes if the save never finished.
    expect(await savedTestStore.load('uid-1')).not.toBeNull();
    finish();
    await settle();
    expect(await savedTestStore.load('uid-1')).toBeNull();
  });

  it('shares the result region as test_result.png from the temporary directory', async () => {
    await open();
    fireEvent.click(screen.getByTestId('share-result'));
    await settle();
    // The very element is compared, which shows that the result region was captured and not the
    // whole page.
    expect(fake.screenCapture.captured[0]).toBe(screen.getByTestId('result-region'));
    expect(fake.files.files.has('temporary/test_result.png')).toBe(true);
    expect(fake.share.shared[0]!.files[0]!.name).toBe('test_result.png');
    expect(fake.share.shared[0]!.text).toBe(
      'Check out my full performance in NEET 2024 on Orivane! 🩺🚀',
    );
    // The second share adds a second entry to each record, hence index 1 from here on.
    fireEvent.click(screen.getByTestId('share-breakdown'));
    await settle();
    expect(fake.screenCapture.captured[1]).toBe(screen.getByTestId('subjects-region'));
    expect(fake.share.shared[1]!.text).toBe(
      'My subject-wise breakdown for NEET 2024 on Orivane! 📈✨',
    );
  });

  it('a failed share says so and changes nothing else', async () => {
    const toast = vi.spyOn(fake.toast, 'show');
    // Set before the tap, so that the share sheet itself is the step that fails.
    fake.share.error = new Error('no share sheet');
    await open();
    fireEvent.click(screen.getByTestId('share-result'));
    await settle();
    // The message holds the error in its string form, which is why 'Error' appears twice.
    expect(toast).toHaveBeenCalledWith('Error sharing: Error: no share sheet');
    expect(screen.getByTestId('analysis-summary')).toBeInTheDocument();
  });

  it('shows the doubtful answers with the running total over tests', async () => {
    // Two different test ids on the same fake platform, so the second analysis adds to the total
    // left by the first.
    await open({ testId: 1 });
    await open({ testId: 2 });
    const cards = screen.getAllByTestId('analysis-doubtful');
    // The last card belongs to the second analysis; the first may still be on the page beneath it.
    const card = cards.at(-1)!;
    expect(within(card).getByTestId('doubtful-count')).toHaveTextContent('2');
    expect(within(card).getByTestId('doubtful-right')).toHaveTextContent('1');
    // p2 and z1 share status 2; one wrong and one right give -1 + 4 = +3. Over both tests this
    // doubles to 4 doubtful, 2 right and +6 marks.
    expect(within(card).getByTestId('doubtful-marks')).toHaveTextContent('+3');
    expect(within(card).getByTestId('doubtful-advice')).toHaveTextContent(
      'Your guesses are paying off',
    );
    expect(within(card).getByTestId('doubtful-total')).toHaveTextContent(
      'All your tests: 4 doubtful, 2 right, 50% hit rate, +6 marks',
    );
  });

  it('leaving by the home icon or the back action starts a fresh dashboard', async () => {
    const { navigator } = await open();
    expect(screen.getByTestId('root-screen')).toBeInTheDocument();
    act(() => void navigator.back());
    await settle();
    expect(screen.queryByTestId('mock-analysis-screen')).toBeNull();
    // Going back does not return to the root screen seen above; that one must be gone too.
    expect(screen.queryByTestId('root-screen')).toBeNull();
  });

  it('builds the review cards a batch at a time after the summary, until all are there', async () => {
    const save = vi.spyOn(incorrectQuestionsService, 'saveIncorrectQuestions').mockResolvedValue();
    // The steps below need 50 to lie between two and three batches, so a changed REVIEW_BATCH may
    // call for another number here.
    const many = Array.from({ length: 50 }, (_, i) => q(`h${i}`, { subject: 'Physics' }));
    await open({ questions: many }, true);
    expect(screen.getByTestId('analysis-summary')).toBeInTheDocument();
    expect(screen.queryAllByTestId(/^review-card-/)).toHaveLength(0);
    // The save is already under way at the first frame and does not wait for the review cards.
    expect(save).toHaveBeenCalledOnce();
    await settle(AFTER_FIRST_FRAME_MS);
    expect(screen.getAllByTestId(/^review-card-/)).toHaveLength(REVIEW_BATCH);
    await settle(REVIEW_BATCH_GAP_MS);
    expect(screen.getAllByTestId(/^review-card-/)).toHaveLength(2 * REVIEW_BATCH);
    await settle(REVIEW_BATCH_GAP_MS);
    expect(screen.getAllByTestId(/^review-card-/)).toHaveLength(50);
    // The card's id counts from 0 while the number shown counts from 1.
    expect(screen.getByTestId('review-card-49')).toHaveTextContent('50');
    save.mockRestore();
  });

  it('builds at once the cards the student scrolls to, each in its own place', async () => {
    // Collects the observers as they are constructed, so the test can fire their callbacks itself.
    const observers: FakeIntersectionObserver[] = [];
    class FakeIntersectionObserver {
      readonly watched = new Set<Element>();
      constructor(readonly callback: IntersectionObserverCallback) {
        observers.push(this);
      }
      observe(el: Element) {
        this.watched.add(el);
      }
      unobserve(el: Element) {
        this.watched.delete(el);
      }
      disconnect() {
        this.watched.clear();
      }
      /** Reports the watched slots of these indices as near the viewport. */
      near(indices: number[]) {
        // Only elements still being watched are reported, so a slot the screen has stopped
        // observing cannot be triggered again.
        const entries = [...this.watched]
          .filter((el) => indices.includes(Number((el as HTMLElement).dataset.slot)))
          .map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
        this.callback(entries, this as unknown as IntersectionObserver);
      }
    }
    // Must be in place before the screen opens, as the screen creates its observer from the
    // global. The afterEach hook takes the stub away.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const many = Array.from({ length: 100 }, (_, i) => q(`h${i}`, { subject: 'Physics' }));
    await open({ questions: many });
    await settle();
    const list = screen.getByTestId('review-list');
    // The whole length from the start: built cards, then empty slots.
    expect(list.children).toHaveLength(100);
    expect(screen.getAllByTestId(/^review-card-/)).toHaveLength(REVIEW_BATCH);
    // No settle follows: the cards near the viewport have to be there as soon as the callback
    // returns.
    act(() => observers.at(-1)!.near([97, 98, 99]));
    expect(screen.getByTestId('review-card-99')).toHaveTextContent('100');
    // Slots between the background batch and the ones scrolled to stay empty, so a jump to the end
    // does not build everything on the way.
    expect(screen.queryByTestId('review-card-50')).toBeNull();
    expect(list.children).toHaveLength(100);
    // The card takes over the slot at its own index, so the list keeps its length of 100 and
    // nothing shifts.
    expect(list.children[98]).toBe(screen.getByTestId('review-card-98'));
    // The background carries on from where it was, and the built ones stay.
    await settle(REVIEW_BATCH_GAP_MS);
    // Two background batches plus the three cards that were built early.
    expect(screen.getAllByTestId(/^review-card-/)).toHaveLength(2 * REVIEW_BATCH + 3);
  });
});
