import { act, fireEvent, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { FakeBackend } from '../../test/fake_backend';
import { finishAnimation, looks, openScreen, question, settle } from '../../test/practice_test_kit';
import { NO_PYQ_QUESTIONS, PyqPracticeScreen, resumeIndex } from './pyq_practice_screen';

function backendWith(questions: unknown[]) {
  return new FakeBackend()
    .on('get_mpyqn_questions.php', { body: { status: 'success', data: questions } })
    .on('sync_mpyqn_progress.php', { body: { status: 'success' } });
}

const open = (backend: FakeBackend) =>
  openScreen(PyqPracticeScreen, { subject: 'Chemistry', topic: 'Solutions' }, backend);

/** Lets the frame after loading run (the resume jump waits for it). */
async function nextFrame() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  vi.unstubAllGlobals();
});

describe('resumeIndex', () => {
  it.each([
    [[1, 2, 0, 0], 2],
    [[0, 1], 0],
    [[1, 1], 0],
    [[], 0],
  ])('answers %j resume at %i', (answers, index) => {
    expect(resumeIndex(answers.map((userOption) => ({ userOption }) as never))).toBe(index);
  });
});

describe('PyqPracticeScreen', () => {
  it('opens on the first unanswered question, with its topic and exam above it', async () => {
    const backend = backendWith([
      question('a', { USERINPUT: 2 }),
      question('b', { USERINPUT: 1 }),
      question('c', { topic: 'Colligative properties', exam_tag: 'NEET 2019' }),
    ]);
    await open(backend);
    await nextFrame();
    expect(backend.seen('get_mpyqn_questions.php')[0]!.url).toContain(
      'subject=Chemistry&topic=Solutions&firebase_uid=uid-1&allow_repeats=false',
    );
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        'DEBUG: Requesting PYQ Questions for Subject: Chemistry, Topic: Solutions',
        'DEBUG: Fetched 3 questions.',
      ]),
    );
    expect(screen.getByText('Solutions')).toBeInTheDocument();
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('3 / 3');
    expect(screen.getByText('Colligative properties')).toBeInTheDocument();
    expect(screen.getByText('NEET 2019')).toBeInTheDocument();
    expect(looks()).toEqual(['plain', 'plain', 'plain', 'plain']);
  });

  it('sends one upload per answer and nothing on leaving or in the background', async () => {
    const backend = backendWith([question('a'), question('b')]);
    const { fake } = await open(backend);
    await nextFrame();
    await act(async () => fireEvent.click(screen.getByTestId('option-3')));
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('option-1')));
    await settle();
    expect(backend.seen('sync_mpyqn_progress.php').map((r) => r.body)).toEqual([
      { firebase_uid: 'uid-1', subject: 'Chemistry', public_hash: 'a', user_option: 3 },
    ]);
    expect(looks()).toEqual(['plain', 'correct', 'wrong', 'plain']);

    act(() => fake.lifecycle.emitState('paused'));
    act(() => fake.lifecycle.pressBack());
    await settle();
    expect(screen.queryByTestId('pyq-practice-screen')).toBeNull();
    expect(backend.seen('sync_mpyqn_progress.php')).toHaveLength(1);
  });

  it('gives the question renderer a fresh identity at every page change', async () => {
    await open(backendWith([question('a'), question('b')]));
    await nextFrame();
    const first = screen.getByTestId('question-view').querySelector('iframe');
    fireEvent.click(screen.getByText('Next →'));
    await finishAnimation();
    fireEvent.click(screen.getByText('← Previous'));
    await finishAnimation();
    const again = screen.getByTestId('question-view').querySelector('iframe');
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('1 / 2');
    expect(again).not.toBe(first);
    expect(again!.srcdoc).toContain('Question a');
  });

  it('shows the error text when the topic has no questions', async () => {
    await open(backendWith([]));
    expect(screen.getByTestId('practice-error')).toHaveTextContent(NO_PYQ_QUESTIONS);
  });
});
