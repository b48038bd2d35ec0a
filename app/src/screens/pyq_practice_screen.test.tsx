/*
 * Drives the previous-year practice screen against a fake backend and checks where it resumes,
 * what it uploads and when its question frames are replaced. The backend serves a list chosen by
 * each test, and the kit's helpers play the parts of the browser: animation frames, the end of a
 * page move and the height a question frame reports. Tests must wait for these in order, since the
 * screen acts on each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { FakeBackend } from '../../test/fake_backend';
import {
  finishAnimation,
  frameInView,
  inView,
  looks,
  nextFrame,
  openScreen,
  report,
  SAVED,
  servedQuestion as question,
  restoreAfterEach,
  settle,
  tap,
} from '../../test/practice_test_kit';
import { NO_PYQ_QUESTIONS, PyqPracticeScreen, resumeIndex } from './pyq_practice_screen';

function backendWith(questions: unknown[]) {
  return new FakeBackend()
    .on('get_mpyqn_questions.php', { body: { status: 'success', data: questions } })
    .on('sync_mpyqn_progress.php', { body: SAVED['sync_mpyqn_progress.php'] });
}

/**
 * Subject and topic are the same for every test, so the expected request and upload can be written
 * out literally.
 */
const open = (backend: FakeBackend) =>
  openScreen(PyqPracticeScreen, { subject: 'Chemistry', topic: 'Solutions' }, backend);

const log = captureLog();
restoreAfterEach();

describe('resumeIndex', () => {
  // Answers 1, 2, 0, 0 resume at index 2, the first zero. With everything answered, or with no
  // questions, nothing is found and the result falls back to 0.
  it.each([
    [[1, 2, 0, 0], 2],
    [[0, 1], 0],
    [[1, 1], 0],
    [[], 0],
  ])('answers %j resume at %i', (answers, index) => {
    // The function reads nothing but userOption, so the cast lets a one-field object pass as a
    // question.
    expect(resumeIndex(answers.map((userOption) => ({ userOption }) as never))).toBe(index);
  });
});

describe('PyqPracticeScreen', () => {
  it('opens on the first unanswered question, with its topic and exam above it', async () => {
    // Questions a and b come back already answered, which leaves c at index 2 as the place to
    // resume; the counter shows it as 3 / 3.
    const backend = backendWith([
      question('a', { USERINPUT: 2 }),
      question('b', { USERINPUT: 1 }),
      question('c', { topic: 'Colligative properties', exam_tag: 'NEET 2019' }),
    ]);
    await open(backend);
    // The jump to the resume page is scheduled for an animation frame after loading, so checking
    // the page before that frame would still find the first question.
    await nextFrame();
    expect(backend.seen('get_mpyqn_questions.php')[0]!.url).toContain(
      'subject=Chemistry&topic=Solutions&firebase_uid=uid-1&allow_repeats=false',
    );
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        'DEBUG: Requesting PYQ Questions for Subject: Chemistry, Topic: Solutions',
        'DEBUG: Fetched 3 questions.',
      ]),
    );
    expect(screen.getByText('Solutions')).toBeInTheDocument();
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('3 / 3');
    expect(inView().getByText('Colligative properties')).toBeInTheDocument();
    expect(inView().getByText('NEET 2019')).toBeInTheDocument();
    expect(looks()).toEqual(['plain', 'plain', 'plain', 'plain']);
  });

  it('sends one upload per answer and nothing on leaving or in the background', async () => {
    const backend = backendWith([question('a'), question('b')]);
    const { fake } = await open(backend);
    await nextFrame();
    await tap('option-3');
    // A second tap on an answered question must change nothing: the single upload keeps option 3,
    // which stays marked wrong beside the correct option 2.
    await tap('option-1');
    expect(backend.seen('sync_mpyqn_progress.php').map((r) => r.body)).toEqual([
      { firebase_uid: 'uid-1', subject: 'Chemistry', public_hash: 'a', user_option: 3 },
    ]);
    expect(looks()).toEqual(['plain', 'correct', 'wrong', 'plain']);

    // Pausing and leaving are both tried after the answer has gone out; the upload count must
    // still be 1 afterwards.
    act(() => fake.lifecycle.emitState('paused'));
    act(() => fake.lifecycle.pressBack());
    await settle();
    expect(screen.queryByTestId('pyq-practice-screen')).toBeNull();
    expect(backend.seen('sync_mpyqn_progress.php')).toHaveLength(1);
  });

  // The question's key includes a counter that page changes raise. Going forward and back
  // therefore brings question a under a new key, and React mounts another frame with the same
  // content.
  it('gives the question renderer a fresh identity at every page change', async () => {
    await open(backendWith([question('a'), question('b')]));
    await nextFrame();
    const first = frameInView();
    fireEvent.click(screen.getByText('Next →'));
    await finishAnimation();
    fireEvent.click(screen.getByText('← Previous'));
    await finishAnimation();
    const again = frameInView();
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('1 / 2');
    expect(again).not.toBe(first);
    expect(again.srcdoc).toContain('Question a');
  });

  it('keeps a reloading question on screen until its fresh renderer has laid out', async () => {
    await open(backendWith([question('a'), question('b'), question('c')]));
    await nextFrame();
    // The next page's renderer is there before the move, and has laid out.
    report(frameInView(), '200');
    // Pages count from zero, so this is the frame of question b, mounted beside the visible page
    // before the move.
    const waiting = screen.getByTestId('question-page-1').querySelector('iframe')!;
    report(waiting, '240');
    fireEvent.click(screen.getByText('Next →'));
    await finishAnimation();

    // The page change gave it a fresh identity: the old frame stays shown meanwhile.
    expect(frameInView()).toBe(waiting);
    // Two frames exist for question b at this moment: the old one on view and the new one under
    // the loading test id.
    const fresh = frameInView('question-view-loading');
    expect(fresh).not.toBe(waiting);
    expect(fresh.srcdoc).toContain('Question b');

    // The height report is the signal to swap: the new frame becomes the visible one and the old
    // one leaves the document.
    report(fresh, '300');
    expect(frameInView()).toBe(fresh);
    expect(inView().queryByTestId('question-view-loading')).toBeNull();
    expect(waiting.isConnected).toBe(false);
    // The view is 15 taller than the reported 300.
    expect(inView().getByTestId('question-view').dataset.height).toBe('315');
  });

  it('shows the error text when the topic has no questions', async () => {
    await open(backendWith([]));
    expect(screen.getByTestId('practice-error')).toHaveTextContent(NO_PYQ_QUESTIONS);
  });
});
