/*
 * Drives the retake screen through a real question store over a fake backend, and checks both what
 * the student sees and what the store holds afterwards. A test fills the store first and then
 * opens the screen, because the screen picks its questions from what is due at that moment.
 * Answers go in as taps on options, and the store is read back for the streak, the due list or the
 * questions left. The last test starts from the review screen, to follow its due count into a
 * retake and back.
 */
import { captureLog } from '../../test/console_log';
import { act, fireEvent, screen } from '@testing-library/react';
import { DppQuestion, type DppQuestionFields } from '../models/dpp_question';
import { incorrectQuestionsService as store } from '../services/incorrect_questions_service';
import { FakeBackend } from '../../test/fake_backend';
import { inView, looks, openScreen, settle, tap, type Kit } from '../../test/practice_test_kit';
import { IncorrectRetakeScreen, NOTHING_DUE } from './incorrect_retake_screen';
import { IncorrectReviewScreen } from './incorrect_review_screen';

/**
 * The defaults describe a question answered wrongly in its test: option 3 was given and option 2
 * is right. A retake that leaked the old answer would therefore show option 3 as chosen.
 */
function q(hash: string, over: Partial<DppQuestionFields> = {}): DppQuestion {
  return DppQuestion.fromJson({
    public_hash: hash,
    question_text: `<p>Question ${hash}</p>`,
    correct_option: 2,
    USERINPUT: 3,
    status: 3,
    subject: 'Chemistry',
  }).with(over);
}

let kit: Kit;

/** A store holding `questions`, then `Screen` pushed over a blank root. */
async function openOver<P extends object>(
  questions: DppQuestion[],
  Screen: React.ComponentType<P>,
  props: P,
) {
  // The screen under test is not the root, so the store can be filled before it mounts and loads.
  kit = await openScreen(() => <div data-testid="blank" />, {}, new FakeBackend());
  await act(async () => {
    await store.saveIncorrectQuestions(questions);
    void kit.navigator.push(Screen, props);
  });
  await settle();
}

const due = async () => (await store.getDueQuestions('Chemistry')).map((x) => x.publicHash);

captureLog();

describe('IncorrectRetakeScreen', () => {
  it('asks the due questions again from a clean sheet and judges each answer at once', async () => {
    await openOver([q('a'), q('b')], IncorrectRetakeScreen, { subject: 'Chemistry' });
    expect(screen.getByText('Retake: Chemistry')).toBeInTheDocument();
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('1 / 2');
    expect(looks()).toEqual(['plain', 'plain', 'plain', 'plain']);
    await tap('option-4');
    // Option 4 was tapped and option 2 is right, so the second look turns correct and the fourth
    // wrong.
    expect(looks()).toEqual(['plain', 'correct', 'plain', 'wrong']);
    expect(inView().getByTestId('view-explanation')).toBeInTheDocument();
    // The stored answer and label are those of the test, whatever the retake gave.
    expect((await store.getIncorrectQuestions('Chemistry')).map((x) => x.userOption)).toEqual([
      3, 3,
    ]);
  });

  // The columns are the outcome, the option tapped and the streak expected. A wrong answer leaves
  // the streak at 0 but still moves the question off today's list.
  it.each([
    ['right', 2, 1],
    ['wrong', 1, 0],
  ])('a %s answer reschedules the question to a later day', async (_what, option, streak) => {
    await openOver([q('a')], IncorrectRetakeScreen, { subject: 'Chemistry' });
    await tap(`option-${option}`);
    const entry = (await store.getRetakeSchedule('Chemistry')).get('a');
    expect(entry?.streak).toBe(streak);
    expect(await due()).toEqual([]);
  });

  it('says so when nothing is due', async () => {
    await openOver([], IncorrectRetakeScreen, { subject: 'Chemistry' });
    expect(screen.getByTestId('practice-error')).toHaveTextContent(NOTHING_DUE);
  });

  it.each([
    [true, []],
    [false, ['a']],
  ])('the third right retake in a row offers removal (accepted: %s)', async (accept, left) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before anything is saved or recorded, so the later jump to June is a known
    // distance from these retakes.
    vi.setSystemTime(new Date('2025-01-01T09:00:00'));
    kit = await openScreen(() => null, {}, new FakeBackend());
    await act(() => store.saveIncorrectQuestions([q('a')]));
    // Two right retakes go straight into the store, which makes the tap on the screen the third in
    // a row.
    await store.recordRetake('a', 'Chemistry', 'right');
    await store.recordRetake('a', 'Chemistry', 'right');
    // Five months on, the question is due again; without the jump the screen would have nothing to
    // ask.
    vi.setSystemTime(new Date('2025-06-01T09:00:00'));
    await act(async () => void kit.navigator.push(IncorrectRetakeScreen, { subject: 'Chemistry' }));
    await settle();
    await tap('option-2');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      'Mastered — remove from the list?',
    );
    fireEvent.click(screen.getByTestId(accept ? 'confirm-ok' : 'confirm-cancel'));
    await settle();
    expect((await store.getIncorrectQuestions('Chemistry')).map((x) => x.publicHash)).toEqual(left);
    vi.useRealTimers();
  });
});

describe('retakes from the review screen', () => {
  it('"Retake due (N)" opens the retake, and the count follows it on return', async () => {
    await openOver([q('a'), q('b')], IncorrectReviewScreen, {});
    fireEvent.click(screen.getByTestId('review-subject-chemistry'));
    await settle();
    expect(screen.getByTestId('retake-due')).toHaveTextContent('Retake due (2)');
    fireEvent.click(screen.getByTestId('retake-due'));
    await settle();
    expect(screen.getByTestId('retake-screen')).toBeInTheDocument();
    // One right answer moves one of the two questions to a later day, so the count falls from 2 to
    // 1 on return.
    await tap('option-2');
    act(() => kit.fake.lifecycle.pressBack());
    await settle();
    expect(screen.getByTestId('retake-due')).toHaveTextContent('Retake due (1)');
  });
});
