/*
 * Drives the practice screen through a fake backend, fake timers and a fake device lifecycle, and
 * judges it mainly by the uploads it sends. Every case opens the screen through the same kit, acts
 * on it, lets the animation or pending promises finish, and then compares the recorded requests
 * with what is displayed. In the uploaded responses each position is a question and each value the
 * chosen option, with 0 for unanswered. Opening a paper that has questions already sends one
 * 'seen' upload, so the counts below start from one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { deferred, FakeBackend } from '../../test/fake_backend';
import {
  finishAnimation,
  inView,
  looks,
  openScreen,
  report,
  SAVED,
  servedQuestion as question,
  restoreAfterEach,
  settle,
  tap,
} from '../../test/practice_test_kit';
import { pendingPrefix } from '../services/upload_queue';
import { DppPracticeScreen, LEAVE_WAIT_MS, NO_DPP_QUESTIONS } from './dpp_practice_screen';

/**
 * None of these carries a USERINPUT, so a paper made of them opens with responses [0, 0, 0].
 */
const THREE = [question('a'), question('b'), question('c')];

/**
 * The type of sync is taken from FakeBackend's own method, so a case can pass a fixed reply or a
 * function that decides per request.
 */
function backendWith(
  questions: unknown[],
  sync: Parameters<FakeBackend['on']>[1] = { body: SAVED['sync_dpp_progress.php'] },
) {
  return new FakeBackend()
    .on('get_dpp_questions.php', { body: { status: 'success', data: questions } })
    .on('sync_dpp_progress.php', sync)
    .on('raise_concern.php', { body: SAVED['raise_concern.php'] });
}

/**
 * Uploads come back in the order they were sent, so at(-1) is the latest one.
 */
const uploads = (b: FakeBackend) =>
  b.seen('sync_dpp_progress.php').map((r) => r.body as { status: string; responses: number[] });

/**
 * The questions only serve to build the default backend. A caller that passes its own backend
 * gives undefined for them, and that backend's list is what the screen receives.
 */
async function open(questions: unknown[] = THREE, backend = backendWith(questions)) {
  const kit = await openScreen(DppPracticeScreen, { paperHash: 'p1', subject: 'Physics' }, backend);
  return kit;
}

const log = captureLog();
restoreAfterEach();

describe('DppPracticeScreen', () => {
  it('loads the paper, logs, sends "seen" and starts on question 1', async () => {
    const { backend } = await open();
    expect(backend.seen('get_dpp_questions.php')[0]!.url).toContain(
      'dpp_hash=p1&firebase_uid=uid-1',
    );
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        'DEBUG: Requesting DPP Questions for Hash: p1',
        'DEBUG: Fetched 3 questions.',
      ]),
    );
    // Comparing the whole array also proves that opening sends exactly one upload.
    expect(uploads(backend)).toEqual([
      { firebase_uid: 'uid-1', dpp_hash: 'p1', status: 'seen', responses: [0, 0, 0] },
    ]);
    expect(screen.getByText('DPP: Physics')).toBeInTheDocument();
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('1 / 3');
    expect(inView().queryByTestId('view-explanation')).toBeNull();
  });

  it('uploads [0, 2, 0] with "seen" for an answer on question 2, and ignores a second tap', async () => {
    const { backend } = await open();
    await tap('question-pager'); // nothing happens on the pages themselves
    fireEvent.click(screen.getByText('Next →'));
    // The slide has to end before an option is tapped, so that the tap lands on question 2 and not
    // on the page being left.
    await finishAnimation();
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('2 / 3');

    await tap('option-2');
    // Option 2 on the second question is stored at index 1. Two questions are still 0, so the
    // status stays 'seen'.
    expect(uploads(backend).at(-1)).toMatchObject({ status: 'seen', responses: [0, 2, 0] });
    expect(looks()).toEqual(['plain', 'correct', 'plain', 'plain']);

    await tap('option-3');
    // The two uploads are the one from opening and the one for the first tap; the second tap adds
    // none and leaves the colours alone.
    expect(uploads(backend)).toHaveLength(2);
    expect(looks()).toEqual(['plain', 'correct', 'plain', 'plain']);
    expect(inView().getByTestId('view-explanation')).toBeInTheDocument();
  });

  it('keeps both questions on screen, each in its renderer, while the pages slide', async () => {
    await open();
    // Looks up a page by its zero-based index and gives null while that page has no renderer yet.
    const frameOn = (page: number) =>
      screen.getByTestId(`question-page-${page}`).querySelector('iframe');
    // The next page's renderer starts once the first question has laid out.
    expect(frameOn(1)).toBeNull();
    report(frameOn(0)!, '200');
    // This element is kept for the identity checks below: the same iframe must last through the
    // slide, since a replaced one would have to lay out its question again.
    const ready = frameOn(1);
    expect(ready?.srcdoc).toContain('Question b');

    fireEvent.click(screen.getByText('Next →'));
    // 120 ms falls inside the slide, so both pages must still be present with their own content.
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect(screen.getByTestId('question-pager')).toHaveAttribute('data-moving');
    expect(frameOn(0)?.srcdoc).toContain('Question a');
    expect(frameOn(1)).toBe(ready);

    await finishAnimation();
    expect(screen.getByTestId('question-pager')).not.toHaveAttribute('data-moving');
    expect(frameOn(1)).toBe(ready);
    // The warm-up moves along with the reader: once question 2 is in place, question 3 has its
    // renderer.
    expect(frameOn(2)?.srcdoc).toContain('Question c');
  });

  it('sends "completed" at once when the last unanswered question is answered', async () => {
    const { backend } = await open([
      question('a', { USERINPUT: 2 }),
      question('b', { USERINPUT: 1 }),
      question('c'),
    ]);
    fireEvent.click(screen.getByTestId('open-picker'));
    const wheel = screen.getByTestId('question-wheel');
    // Each wheel item is 45 high, so an offset of 90 selects index 2, the third and only
    // unanswered question.
    wheel.scrollTop = 90;
    fireEvent.scroll(wheel);
    await finishAnimation();
    fireEvent.click(screen.getByText('Done'));
    await tap('option-4');
    // The saved answers 2 and 1 joined by the new 4 leave no 0 in the list, which turns the status
    // to 'completed'.
    expect(uploads(backend).at(-1)).toMatchObject({ status: 'completed', responses: [2, 1, 4] });
    // A wrong choice marks two options: the chosen fourth as wrong and the second as the correct
    // one.
    expect(looks()).toEqual(['plain', 'correct', 'plain', 'wrong']);
  });

  // The last column is how long the screen may stay open after the reply is decided: not at all
  // for an answer or a failure, and up to LEAVE_WAIT_MS when nothing arrives.
  it.each([
    ['the backend answers', 'answer', 0],
    ['the network fails', 'fail', 0],
    ['the answer is slow', 'slow', LEAVE_WAIT_MS],
  ])('closes on leaving once %s, the answers kept on the device', async (_name, kind, wait) => {
    const gate = deferred<{ status?: number; body: unknown }>();
    // The first call is the upload made on opening and is answered at once. Later calls share the
    // gate's promise, so the upload made on leaving hangs until the case resolves it.
    let calls = 0;
    const backend = backendWith(
      [question('a', { USERINPUT: 2 }), question('b', { USERINPUT: 3 })],
      () => (++calls === 1 ? { body: SAVED['sync_dpp_progress.php'] } : gate.promise),
    );
    const { fake, closed } = await open(undefined, backend);
    // Records the closing in a plain flag, so the test can also assert that the screen has not
    // closed yet.
    let done = false;
    void closed.then(() => (done = true));
    // Reads the uploads still waiting in durable storage for this user, picked out by their key
    // prefix.
    const stored = () =>
      [...fake.durable.values]
        .filter(([key]) => key.startsWith(pendingPrefix('uid-1')))
        .map(([, value]) => JSON.parse(value) as unknown);

    act(() => fake.lifecycle.pressBack());
    await settle();
    expect(uploads(backend).at(-1)).toMatchObject({ status: 'completed', responses: [2, 3] });
    // While the upload is pending the screen is still open, and the answers are already in
    // storage, so they do not depend on the reply.
    expect(done).toBe(false);
    expect(stored()).toEqual([
      expect.objectContaining({ upload: expect.objectContaining({ status: 'completed' }) }),
    ]);

    if (kind === 'answer')
      await act(async () => gate.resolve({ body: SAVED['sync_dpp_progress.php'] }));
    if (kind === 'fail') await act(async () => gate.resolve({ status: 503, body: {} }));
    // The slow case stops 1 ms short of the limit, where the screen must still be open, and the
    // next settle crosses it. With a wait of 0 the subtraction would give -1, hence the lower
    // bound.
    await settle(Math.max(0, wait - 1));
    expect(done).toBe(kind !== 'slow');
    await settle(1);
    expect(done).toBe(true);
    expect(screen.queryByTestId('dpp-practice-screen')).toBeNull();
    // Only a successful reply removes the stored upload; after a failure or a timeout it stays
    // there to be sent later.
    expect(stored()).toHaveLength(kind === 'answer' ? 0 : 1);
  });

  it('opens a fully answered paper on question 1 with its colours and explanation', async () => {
    const backend = backendWith([question('a', { USERINPUT: 3 }), question('b', { USERINPUT: 2 })]);
    await open(undefined, backend);
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('1 / 2');
    expect(looks()).toEqual(['plain', 'correct', 'wrong', 'plain']);
    expect(inView().getByTestId('view-explanation')).toBeInTheDocument();
    // Opening a paper that is already fully answered sends 'seen'; the full list alone does not
    // make the opening upload 'completed'.
    expect(uploads(backend)).toEqual([
      expect.objectContaining({ status: 'seen', responses: [3, 2] }),
    ]);
  });

  it('reopened while its answers wait to upload, shows them and sends them with the rest', async () => {
    // The sync endpoint keeps failing, so the stored answers are never confirmed during this case.
    const failing = backendWith(THREE, { status: 500, body: { status: 'error' } });
    // The served questions have no answers of their own, so [3, 0, 1] can only reach the screen
    // from this stored record. It is written before the screen opens, because the answers must
    // show from the start.
    const waiting = {
      id: '0',
      upload: {
        kind: 'dpp',
        firebaseUid: 'uid-1',
        paperHash: 'p1',
        responses: [3, 0, 1],
        status: 'seen',
      },
    };
    await openScreen(DppPracticeScreen, { paperHash: 'p1', subject: 'Physics' }, failing, {
      before: (f) => f.durable.values.set(`${pendingPrefix('uid-1')}0`, JSON.stringify(waiting)),
    });
    expect(looks()).toEqual(['plain', 'correct', 'wrong', 'plain']);
    expect(uploads(failing).every((u) => u.responses.join() === '3,0,1')).toBe(true);
    // every() is true for an empty array, so this line is what proves that an upload was sent at
    // all.
    expect(uploads(failing).length).toBeGreaterThan(0);
  });

  // The count is the number of uploads beyond the one from opening: leaving the foreground sends
  // one, coming back sends none.
  it.each([
    ['paused', 1],
    ['inactive', 1],
    ['resumed', 0],
  ] as const)('uploads when the app is %s', async (state, count) => {
    const { fake, backend } = await open();
    act(() => fake.lifecycle.emitState(state));
    await settle();
    expect(uploads(backend)).toHaveLength(1 + count);
  });

  it('shows the error text and uploads nothing when the paper has no questions', async () => {
    const { backend } = await open([]);
    expect(screen.getByTestId('practice-error')).toHaveTextContent(
      'No questions found for this DPP. (Check if question hashes exist in the database.)',
    );
    // The check above accepts a substring; this one demands the exact constant with nothing around
    // it.
    expect(screen.getByTestId('practice-error').textContent).toBe(NO_DPP_QUESTIONS);
    // Without questions there are no responses to report, so even the usual 'seen' upload is left
    // out.
    expect(uploads(backend)).toEqual([]);
    expect(screen.queryByTestId('practice-counter')).toBeNull();
  });

  // A single question is both the first and the last page, so neither direction has anywhere to
  // go.
  it('disables both page controls for a single question', async () => {
    await open([question('a')]);
    expect(screen.getByText('← Previous')).toBeDisabled();
    expect(screen.getByText('Next →')).toBeDisabled();
  });

  it('shows the AI explanation under its heading when there is no explanation', async () => {
    await open([
      question('a', { USERINPUT: 1, explanation: null, ai_explanation: 'Think <i>twice</i>' }),
    ]);
    await tap('view-explanation');
    expect(screen.getByText('Explanation')).toBeInTheDocument();
    const frame = screen.getByTestId('explanation-view').querySelector('iframe')!;
    // The <i> tags must arrive in the frame as markup, not as escaped text.
    expect(frame.srcdoc).toContain(
      '<div class="tex2jax_process"><br><br><b>AI Explanation:</b><br>Think <i>twice</i></div>',
    );
  });

  it('moves the pages once per wheel item, and "Cancel" keeps the last question shown', async () => {
    await open([question('a'), question('b'), question('c'), question('d')]);
    fireEvent.click(screen.getByTestId('open-picker'));
    const wheel = screen.getByTestId('question-wheel');
    // The offsets step through questions 2, 3 and 4, and each move is allowed to finish before the
    // next scroll.
    for (const top of [45, 90, 135]) {
      wheel.scrollTop = top;
      fireEvent.scroll(wheel);
      await finishAnimation();
    }
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByTestId('question-picker')).toBeNull();
    // The pages follow the wheel while it turns, so cancelling only closes the picker and does not
    // return to question 1.
    expect(screen.getByTestId('practice-counter')).toHaveTextContent('4 / 4');
    expect(screen.getByText('Q4')).toBeInTheDocument();
  });

  // The second case presses ArrowUp once more than needed and must stop at question 1 instead of
  // wrapping round or going below it.
  it.each([
    ['ArrowDown', ['ArrowDown', 'ArrowDown'], '3 / 4'],
    ['ArrowUp past the first', ['ArrowDown', 'ArrowUp', 'ArrowUp'], '1 / 4'],
    ['End', ['End'], '4 / 4'],
    ['Home after End', ['End', 'Home'], '1 / 4'],
  ])('the question wheel answers the keys (%s)', async (_, keys, counter) => {
    await open([question('a'), question('b'), question('c'), question('d')]);
    fireEvent.click(screen.getByTestId('open-picker'));
    const wheel = screen.getByRole('listbox', { name: 'Question' });
    for (const key of keys) {
      fireEvent.keyDown(wheel, { key });
      await finishAnimation();
    }
    expect(screen.getByTestId('practice-counter')).toHaveTextContent(counter);
    const chosen = screen.getByRole('option', { selected: true });
    expect(wheel).toHaveAttribute('aria-activedescendant', chosen.id);
    // The part of '3 / 4' before the first space is '3', so the selected option must read
    // 'Question 3' and agree with the page counter.
    expect(chosen).toHaveTextContent(`Question ${counter.split(' ')[0]}`);
  });

  it('names each answer button by its option and question, and says which were right', async () => {
    await open([question('a', { USERINPUT: 3 }), question('b')]);
    // The pattern keeps only question 1's buttons, because a neighbouring page may have buttons of
    // its own in the document.
    const names = () =>
      screen
        .getAllByRole('button', { name: /^Option \d of question 1\b/ })
        .map((b) => b.getAttribute('aria-label'));
    // With option 3 saved and option 2 correct, the labels say in words what the colours show; the
    // untouched options get no suffix.
    expect(names()).toEqual([
      'Option 1 of question 1',
      'Option 2 of question 1, correct',
      'Option 3 of question 1, wrong',
      'Option 4 of question 1',
    ]);
    const first = screen.getAllByTitle('Question 1 of 2')[0]!;
    expect(first.tagName).toBe('IFRAME');
    report(first as HTMLIFrameElement, '200'); // the neighbour's renderer starts after this
    expect(screen.getAllByTitle('Question 2 of 2')[0]!.tagName).toBe('IFRAME');
  });

  it.each([
    [SAVED['raise_concern.php'], 'Concern raised successfully!', '#4CAF50'],
    [{ status: 'error' }, 'Failed to raise concern.', '#F44336'],
  ])('raises a concern about the question shown (%j)', async (answer, text, color) => {
    const backend = backendWith(THREE).on('raise_concern.php', { body: answer });
    const { fake } = await open(undefined, backend);
    await tap('raise-concern');
    expect(
      screen.getByText('Raise a concern about question if u think its not correct'),
    ).toBeInTheDocument();
    await tap('concern-dialog'); // a tap inside the dialog keeps it open
    fireEvent.click(screen.getByText('Yes'));
    await settle();
    expect(screen.queryByTestId('concern-dialog')).toBeNull();
    // Question 1 is on screen, so its hash 'a' is sent, and comparing the whole list shows that
    // one tap on Yes makes one request.
    expect(backend.seen('raise_concern.php').map((r) => r.body)).toEqual([
      { firebase_uid: 'uid-1', question_hash: 'a' },
    ]);
    expect(fake.toast.messages).toEqual([{ message: text, color }]);
  });

  it('closes an open overlay on back instead of leaving', async () => {
    const { fake, backend } = await open();
    await tap('raise-concern');
    act(() => fake.lifecycle.pressBack());
    await settle();
    expect(screen.queryByTestId('concern-dialog')).toBeNull();
    expect(screen.getByTestId('dpp-practice-screen')).toBeInTheDocument();
    // Leaving would have sent another upload, so a count of one confirms that back was used up by
    // the dialog.
    expect(uploads(backend)).toHaveLength(1);
  });
});
