/*
 * Drives the review screen through a real store over fake files, from the subject hub to the
 * cards, and checks what the student sees. Most cases save questions with `open`, enter a subject
 * with `choose`, then page or filter and look at the card in view. The helpers settle pending work
 * after each step, because reads, writes and page changes finish later than the event that starts
 * them. Saved questions come back newest first, so expected hashes run in the reverse of the order
 * in which a test lists them.
 */
import { captureLog } from '../../test/console_log';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DppQuestion, type DppQuestionFields } from '../models/dpp_question';
import { reviewLabelFor } from '../models/review_buckets';
import { incorrectQuestionsService as store } from '../services/incorrect_questions_service';
import { dashboardHandlers } from '../widgets/dashboard/dashboard_handlers';
import { FakeBackend } from '../../test/fake_backend';
import { openScreen, report, settle, type Kit } from '../../test/practice_test_kit';
import {
  REMOVE_FAILED_TOAST,
  REMOVED_TOAST,
  UNREADABLE_TOAST,
} from '../widgets/review/review_rules';
import { rendererFrames } from '../widgets/html_view';
import { RECENTRE_AFTER_MS } from '../widgets/review/swipe_pager';
import { IncorrectReviewScreen, STORAGE_CAPTION } from './incorrect_review_screen';

const WIDTH = 390;

/**
 * The defaults make a wrong answer, option 1 where 2 is correct, which the review files under
 * "Incorrect". `over` changes fields after parsing, so its keys are the model's names and not the
 * JSON ones.
 */
function q(hash: string, over: Partial<DppQuestionFields> = {}): DppQuestion {
  return DppQuestion.fromJson({
    public_hash: hash,
    question_text: `<p>Question ${hash}</p>`,
    correct_option: 2,
    USERINPUT: 1,
    status: 3,
    subject: 'Physics',
    explanation: `<p>Because ${hash}</p>`,
    sourceDb: 'Random Mock (Topic-Wise)',
  }).with(over);
}

let kit: Kit;

/** Opens the screen over a store that holds `questions`, saved as one finished test. */
async function open(questions: DppQuestion[] = []): Promise<Kit> {
  // The screen opens before anything is saved, so its first counts are for an empty store.
  // Replacing it afterwards gives a screen that reads the saved questions.
  kit = await openScreen(IncorrectReviewScreen, {}, new FakeBackend());
  await act(async () => {
    await store.saveIncorrectQuestions(questions);
    void kit.navigator.replace(IncorrectReviewScreen, {});
  });
  await settle();
  return kit;
}

async function choose(subject: string) {
  fireEvent.click(screen.getByTestId(`review-subject-${subject.toLowerCase()}`));
  await settle();
}

async function category(name: string) {
  fireEvent.click(screen.getByTestId(`category-${name}`));
  await settle();
}

/** Swipes the pages to `page`, as the browser reports a scroll. */
async function swipeTo(page: number) {
  // The test DOM does no layout, so the pager gets its width by hand. With pages 390 wide, page 2
  // sits at a scrollLeft of 780, and the scroll event makes the pager work the page out again.
  const pager = screen.getByTestId('review-pager');
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: WIDTH });
  pager.scrollLeft = page * WIDTH;
  fireEvent.scroll(pager);
  await settle();
}

const pageLine = () => screen.getByTestId('review-page-line').textContent;
/** The card in view: the page the pager does not hold inert. */
const current = () => {
  // Neighbouring pages are in the document too, so a plain search for a card could find several.
  // Tests look inside this one to reach the buttons and texts of the page in view.
  const page = screen.getAllByTestId(/^review-page-\d+$/).find((p) => !p.hasAttribute('inert'))!;
  return within(page).getByTestId('review-card');
};
const currentHash = () => current().dataset.hash;
/** The questions of the cards that hold a renderer, in page order. */
const rendered = () =>
  screen
    .getAllByTestId('review-question')
    .map((v) => v.closest<HTMLElement>('[data-testid="review-card"]')!.dataset.hash);
/** Every renderer on the pages lays its page out, as once typeset. */
const typesetAll = () => document.querySelectorAll('iframe').forEach((f) => report(f, '300'));
/**
 * Gives a list rather than one name, so comparing it with a single label also proves that no
 * second category is pressed.
 */
const selectedCategory = () =>
  screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

captureLog();

describe('IncorrectReviewScreen', () => {
  it('opens on the hub: three subjects with what is due, and a caption that says where the questions are', async () => {
    await open([q('p1'), q('p2'), q('c1', { subject: 'Chemistry' })]);
    expect(screen.getByText('Review Hub')).toBeInTheDocument();
    expect(screen.getByText('CHOOSE SUBJECT TO REVIEW')).toBeInTheDocument();
    expect(screen.getByTestId('review-due-physics')).toHaveTextContent('2 due');
    expect(screen.getByTestId('review-due-chemistry')).toHaveTextContent('1 due');
    // A subject with nothing kept still shows a count: zero is a result, while a missing badge
    // means the count has not arrived.
    expect(screen.getByTestId('review-due-biology')).toHaveTextContent('0 due');
    expect(screen.getByTestId('storage-caption')).toHaveTextContent(STORAGE_CAPTION);
    expect(screen.queryByText(/Encrypted/)).toBeNull();
  });

  it('shows a subject newest first with its page line, and the back arrow returns to the hub', async () => {
    // Saved as a, b, c and shown as c, b, a, so page index 2 holds a.
    await open([q('a'), q('b'), q('c')]);
    await choose('Physics');
    expect(screen.getByText('Physics')).toBeInTheDocument();
    expect(pageLine()).toBe('PAGE 1 OF 3');
    expect(currentHash()).toBe('c');
    await swipeTo(2);
    expect(pageLine()).toBe('PAGE 3 OF 3');
    expect(currentHash()).toBe('a');
    fireEvent.click(screen.getByTestId('review-back'));
    await settle();
    expect(screen.getByTestId('review-hub')).toBeInTheDocument();
  });

  it('back on the hub it counts again and warms renderers for the next subject', async () => {
    await open([q('a'), q('b')]);
    await choose('Physics');
    // One of two questions goes, so the hub must fall from 2 due to 1; a count left over from the
    // first visit would still say 2.
    fireEvent.click(within(current()).getByTestId('delete-question'));
    await settle();
    // The spy starts only now, so the warm-up from the screen's opening is not counted and the
    // single call belongs to the return.
    const warmUp = vi.spyOn(rendererFrames(), 'warmUp');
    fireEvent.click(screen.getByTestId('review-back'));
    await settle();
    expect(screen.getByTestId('review-due-physics')).toHaveTextContent('1 due');
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it('the system back action leaves the screen, from a subject as from the hub', async () => {
    await open([q('a')]);
    await choose('Physics');
    // Unlike the arrow in the toolbar, which goes from a subject to the hub, system back closes
    // the whole screen in one step.
    act(() => kit.fake.lifecycle.pressBack());
    await settle();
    expect(screen.queryByTestId('incorrect-review-screen')).toBeNull();
    expect(screen.getByTestId('root-screen')).toBeInTheDocument();
  });

  it('choosing a subject always starts on "All"', async () => {
    // The Chemistry question is an answered one, so a leftover "Unattempted" filter would hide it
    // and the last check would find no card.
    await open([q('p', { userOption: 0 }), q('c', { subject: 'Chemistry' })]);
    await choose('Physics');
    await category('Unattempted');
    expect(selectedCategory()).toEqual(['Unattempted']);
    fireEvent.click(screen.getByTestId('review-back'));
    await settle();
    await choose('Chemistry');
    expect(selectedCategory()).toEqual(['All']);
    expect(currentHash()).toBe('c');
  });

  it.each(['Incorrect', 'Doubtful (Wrong)', 'Doubtful (Correct)', 'Unattempted'])(
    'with no question under "%s" the empty text names that category',
    async (name) => {
      // One question for each label, with option 2 correct: i answers 1, dw answers 3 and dc
      // answers 2, the last two with status 1 for doubtful, and u has no answer. Three of them
      // stay stored, so the empty text comes from the category and not from an empty subject.
      const all = [
        q('i'),
        q('dw', { userOption: 3, status: 1 }),
        q('dc', { userOption: 2, status: 1 }),
        q('u', { userOption: 0 }),
      ];
      // Every label but this one is stored.
      await open(all.filter((x) => reviewLabelFor(x) !== name));
      await choose('Physics');
      await category(name);
      expect(screen.getByTestId('review-empty')).toHaveTextContent(`No results for '${name}'`);
    },
  );

  it('a category keeps its questions in order and goes back to the first page', async () => {
    // Newest first this is i3, i2, u1, i1. "Incorrect" drops u1 and leaves i3, i2, i1, hence three
    // pages with i3 in front.
    await open([q('i1'), q('u1', { userOption: 0 }), q('i2'), q('i3')]);
    await choose('Physics');
    // Moving off the first page beforehand makes the return to page 1 visible.
    await swipeTo(2);
    await category('Incorrect');
    expect(pageLine()).toBe('PAGE 1 OF 3');
    expect(currentHash()).toBe('i3');
    // Tapping the active category again neither clears it nor changes the list.
    await category('Incorrect');
    expect(pageLine()).toBe('PAGE 1 OF 3');
  });

  it('deleting on page 5 removes the question, shows the toast and returns to page 1', async () => {
    // The order on screen is g, f, e, d, c, b, a, so page index 4 holds c. After its removal six
    // are left and g is first again.
    await open(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((h) => q(h)));
    await choose('Physics');
    await swipeTo(4);
    expect(pageLine()).toBe('PAGE 5 OF 7');
    expect(currentHash()).toBe('c');
    fireEvent.click(within(current()).getByTestId('delete-question'));
    await settle();
    expect(pageLine()).toBe('PAGE 1 OF 6');
    expect(currentHash()).toBe('g');
    expect((await store.getIncorrectQuestions('Physics')).map((x) => x.publicHash)).toEqual([
      'g',
      'f',
      'e',
      'd',
      'b',
      'a',
    ]);
    expect(kit.fake.toast.messages).toEqual([{ message: REMOVED_TOAST, durationMs: 1000 }]);
  });

  it('deleting the last question shows the empty text for "All"', async () => {
    await open([q('only')]);
    await choose('Physics');
    fireEvent.click(within(current()).getByTestId('delete-question'));
    await settle();
    expect(screen.getByTestId('review-empty')).toHaveTextContent("No results for 'All'");
  });

  it('a delete that fails keeps the question and says that it failed', async () => {
    await open([q('a')]);
    await choose('Physics');
    // Set only after the questions are saved, so the error strikes the delete and not the setup.
    kit.fake.files.writeError = new Error('full');
    fireEvent.click(within(current()).getByTestId('delete-question'));
    await settle();
    expect(currentHash()).toBe('a');
    expect(kit.fake.toast.texts).toEqual([REMOVE_FAILED_TOAST]);
  });

  it('tells once that some saved questions could not be read, and shows the rest', async () => {
    kit = await openScreen(IncorrectReviewScreen, {}, new FakeBackend(), {
      before: (fake) => {
        // The null stands between two readable questions, so the test shows that one bad entry
        // costs neither the one before it nor the one after it. The file is in place before the
        // screen opens, so the hub's first count already meets it.
        const stored = [q('a').toJson(), null, q('b').toJson()];
        fake.files.files.set(
          'documents/accounts/uid-1/incorrect_physics.json',
          new TextEncoder().encode(JSON.stringify(stored)),
        );
      },
    });
    expect(kit.fake.toast.texts).toEqual([UNREADABLE_TOAST]);
    await choose('Physics');
    expect(currentHash()).toBe('b');
    fireEvent.click(screen.getByTestId('review-back'));
    await settle();
    // Returning to the hub reads the subjects again, yet the list of toasts has not grown.
    expect(kit.fake.toast.texts).toEqual([UNREADABLE_TOAST]);
  });

  // Each row gives the overrides, then the text expected for the student's answer and for the
  // correct one, which is option 2 throughout. In the last row the list has one entry, so options
  // 3 and 2 both lie beyond it and show as numbers.
  it.each([
    ['the option text', { userOption: 2, status: 1, options: ['w', 'x', 'y', 'z'] }, 'x', 'x'],
    ['the option number', { userOption: 2, status: 1 }, 'Option 2', 'Option 2'],
    ['"Unattempted"', { userOption: 0, options: ['w', 'x', 'y', 'z'] }, 'Unattempted', 'x'],
    [
      'the number when the list is short',
      { userOption: 3, options: ['w'] },
      'Option 3',
      'Option 2',
    ],
  ])('a response box shows %s', async (_what, over, yours, target) => {
    await open([q('a', over)]);
    await choose('Physics');
    expect(within(current()).getByTestId('your-response')).toHaveTextContent(yours);
    expect(within(current()).getByTestId('correct-target')).toHaveTextContent(target);
  });

  it('an open explanation stays open across paging and filtering, with a light tap each toggle', async () => {
    await open([q('a'), q('b'), q('c')]);
    await choose('Physics');
    fireEvent.click(within(current()).getByTestId('toggle-explanation'));
    await settle();
    expect(within(current()).getByTestId('review-explanation')).toHaveTextContent('EXPLANATION');
    // The neighbour's explanation is closed, which shows that opening one belongs to a single
    // question and not to the whole pager.
    await swipeTo(1);
    expect(within(current()).queryByTestId('review-explanation')).toBeNull();
    await swipeTo(0);
    expect(within(current()).getByTestId('review-explanation')).toBeInTheDocument();
    // All three questions are incorrect, so both filters list the same cards; what is tested is
    // that filtering again does not clear the open explanations.
    await category('Incorrect');
    await category('All');
    expect(within(current()).getByTestId('review-explanation')).toBeInTheDocument();
    fireEvent.click(within(current()).getByTestId('toggle-explanation'));
    await settle();
    expect(within(current()).queryByTestId('review-explanation')).toBeNull();
    // One tap for opening and one for closing; paging and choosing categories add none.
    expect(kit.fake.haptics.taps).toBe(2);
  });

  it.each([
    ['an explanation', { explanation: '<p>E</p>', aiExplanation: '<p>AI</p>' }, 'renderer'],
    [
      'an empty explanation beside an AI one',
      { explanation: '', aiExplanation: '<p>AI</p>' },
      'renderer',
    ],
    ['only an AI explanation', { explanation: null, aiExplanation: '<p>AI</p>' }, 'renderer'],
    ['neither', { explanation: null, aiExplanation: null }, 'text'],
  ] as const)('a question with %s shows it when opened', async (_what, over, shown) => {
    await open([q('a', over)]);
    await choose('Physics');
    fireEvent.click(within(current()).getByTestId('toggle-explanation'));
    await settle();
    const block = within(current()).getByTestId('review-explanation');
    if (shown === 'text') {
      expect(block).toHaveTextContent('No explanation available.');
      expect(within(block).queryByTestId('review-explanation-view')).toBeNull();
    } else {
      expect(within(block).getByTestId('review-explanation-view')).toBeInTheDocument();
      expect(block).not.toHaveTextContent('No explanation available.');
    }
  });

  it('only the page in view and its neighbours hold a renderer, the page in view typeset first', async () => {
    // Newest first, page n holds h(39 − n): page 0 is h39, page 20 is h19 and page 21 is h18.
    await open(Array.from({ length: 40 }, (_, i) => q(`h${i}`)));
    await choose('Physics');
    const cards = () => screen.getAllByTestId('review-card').map((c) => c.dataset.hash);
    expect(rendered()).toEqual(['h39']);
    typesetAll();
    // Once h39 has reported its layout its neighbour h38 gets a renderer. Page 0 has no page
    // before it, so there are two and not three.
    expect(rendered()).toEqual(['h39', 'h38']);
    // On to a page not typeset yet: the one left keeps its renderer.
    await swipeTo(1);
    expect(rendered()).toEqual(['h39', 'h38']);
    // A jump: the page arrived at comes first again.
    await swipeTo(20);
    expect(cards()).toEqual(['h20', 'h19', 'h18']);
    expect(rendered()).toEqual(['h19']);
    // The first call can reach only h19, the one card with a renderer. That lets h20 and h18 have
    // theirs, and the second call typesets those two.
    typesetAll();
    expect(rendered()).toEqual(['h20', 'h19', 'h18']);
    typesetAll();
    expect(document.querySelectorAll('iframe').length).toBeLessThanOrEqual(3);
    // A swipe to a neighbour keeps the pages as they are until the new page has rested.
    await swipeTo(21);
    expect(currentHash()).toBe('h18');
    expect(cards()).toEqual(['h20', 'h19', 'h18']);
    await act(() => vi.advanceTimersByTimeAsync(RECENTRE_AFTER_MS));
    expect(cards()).toEqual(['h19', 'h18', 'h17']);
    // h18 was typeset while it was still a neighbour, so h17 gets its renderer as soon as its card
    // appears, without another layout report.
    expect(screen.getAllByTestId('review-question')).toHaveLength(3);
  });

  it('shows the label pill in capitals, "REVIEW" for a question without a label', async () => {
    const unlabelled = JSON.stringify([{ ...q('x').toJson(), reviewLabel: null }]);
    // A file an earlier version left, there before the review first reads the store.
    kit = await openScreen(() => null, {}, new FakeBackend());
    // This path has no account folder, unlike the one in the unreadable-questions test, and the
    // review still has to find the question.
    kit.fake.files.files.set(
      'documents/incorrect_physics.json',
      new TextEncoder().encode(unlabelled),
    );
    await act(async () => {
      void kit.navigator.replace(IncorrectReviewScreen, {});
    });
    await settle();
    await choose('Physics');
    expect(within(current()).getByTestId('review-label')).toHaveTextContent('REVIEW');
  });

  it('is what the dashboard\'s "Review Your Incorrect Questions" opens', async () => {
    // The first screen draws nothing, so the hub can only come from the dashboard's handler.
    kit = await openScreen(() => null, {}, new FakeBackend());
    await act(async () =>
      dashboardHandlers({ navigator: kit.navigator, reload: () => {} }).onOpenIncorrectReview(),
    );
    await settle();
    expect(screen.getByTestId('review-hub')).toBeInTheDocument();
  });
});
