/*
 * Covers the review of incorrect questions from two sides. The first test puts a made-up finished
 * test straight into the app's store through a window object, then pages, filters, deletes,
 * reloads and retakes, comparing the screen with the stored hashes and the retake schedule. The
 * second takes a real mock test and expects its mistakes to arrive in the review by themselves.
 * Both rely on a freshly created student, since the due counts are exact, and within each test
 * every step starts from the state the one before has left.
 */
import type { Page } from '@playwright/test';
import { expect, newStudent, signInToDashboard, snap, test } from './support/fixtures.js';

/**
 * Gives the page.evaluate callbacks a typed view of the store. The property is optional because a
 * window need not carry it, so its users assert its presence with "!" and fail at once where it is
 * absent.
 */
declare global {
  interface Window {
    /** The app's incorrect-question store, as test builds hand it out. */
    orivaneIncorrectQuestions?: {
      save(questions: unknown[]): Promise<void>;
      service: {
        getIncorrectQuestions(subject: string): Promise<{ publicHash: string }[]>;
        getRetakeSchedule(
          subject: string,
        ): Promise<Map<string, { publicHash: string; lastResult: string; card: { due: Date } }>>;
      };
    };
  }
}

/** A finished test's question as the runner hands it on: answer, answer state and source. */
function answered(
  hash: string,
  subject: string,
  userOption: number,
  status: number,
  extra: Record<string, unknown> = {},
) {
  // The right answer is option 2 in each question, so a userOption of 2 is right, 0 is unanswered
  // and anything else is wrong. The extra fields are spread last and can add to or replace the
  // ones above.
  return {
    public_hash: hash,
    question_text: `<p>${hash}: a body moves with $v = u + at$ where $a = 2\\,\\text{m/s}^2$.</p><div class="options-container"><div>(1) 2</div><div>(2) 4</div><div>(3) 6</div><div>(4) 8</div></div>`,
    correct_option: 2,
    USERINPUT: userOption,
    status,
    subject,
    explanation: `<p>Since $v = u + at$, for ${hash} the answer is option 2.</p>`,
    sourceDb: 'Random Mock (Topic-Wise)',
    ...extra,
  };
}

/**
 * The last two arguments are the chosen option and the status. Of the five Physics questions four
 * are kept: only phy-right, answered 2 with status 3, drops out, while phy-doubt-right is also
 * correct but stays because of its status 1. The spaces around Chemistry and the subject Zoology
 * are deliberate input: they are expected under Chemistry and Biology.
 */
const FINISHED_TEST = [
  answered('phy-wrong', 'Physics', 3, 3),
  answered('phy-doubt-wrong', 'Physics', 1, 1),
  answered('phy-doubt-right', 'Physics', 2, 1, { options: ['2 m/s', '4 m/s', '6 m/s', '8 m/s'] }),
  answered('phy-skipped', 'Physics', 0, 0),
  answered('phy-right', 'Physics', 2, 3),
  answered('chem-wrong', ' Chemistry ', 4, 2),
  answered('zoo-skipped', 'Zoology', 0, 2),
];

async function openReview(page: Page) {
  await page.getByTestId('review-incorrect-mock').click();
  await expect(page.getByTestId('review-hub')).toBeInViewport();
}

const pageLine = (page: Page) => page.getByTestId('review-page-line');
/** The practice page in view (the retake's). */
const inPractice = (page: Page) => page.locator('[data-testid^="question-page-"][data-current]');
/** The card of the page in view. */
const currentCard = (page: Page) =>
  page.locator('[data-testid^="review-page-"]:not([inert])').getByTestId('review-card');

/**
 * Reads the store itself and not the screen, so a deletion can be checked in both places. The
 * mapping to hashes happens inside the page, and only plain strings cross over to the test.
 */
async function storedHashes(page: Page, subject: string): Promise<string[]> {
  return page.evaluate(
    async (s) =>
      (await window.orivaneIncorrectQuestions!.service.getIncorrectQuestions(s)).map(
        (q) => q.publicHash,
      ),
    subject,
  );
}

test('a student reviews the mistakes of a finished test, prunes them and retakes the due ones', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(240_000);
  await signInToDashboard(page, newStudent('Kavya', 'Iyer'));

  await test.step('the analysis of a finished test keeps its wrong, doubtful and skipped questions', async () => {
    await openReview(page);
    await expect(page.getByTestId('storage-caption')).toHaveText(
      'Saved on this device, by subject',
    );
    // The questions travel into the page as serialised data, and the promise of save is awaited
    // there, so the store has been written when the next line runs.
    await page.evaluate((test) => window.orivaneIncorrectQuestions!.save(test), FINISHED_TEST);
    // Other console lines may stand between these and the order is free, but each count must be
    // exact: seven questions went in and six are reported as saved.
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'Saved 4 questions to Physics offline storage.',
        'Saved 1 questions to Chemistry offline storage.',
        'Saved 1 questions to Biology offline storage.',
      ]),
    );
    // The hub was already open when the questions were saved; leaving it and coming back makes it
    // show the new counts. Freshly saved questions count as due straight away.
    await page.getByTestId('review-back').click();
    await openReview(page);
    await expect(page.getByTestId('review-due-physics')).toHaveText('4 due');
    await expect(page.getByTestId('review-due-chemistry')).toHaveText('1 due');
    await expect(page.getByTestId('review-due-biology')).toHaveText('1 due');
    await snap(page, 'incorrect_review_hub');
  });

  await test.step('the subject shows its questions newest first, one card a page', async () => {
    await page.getByTestId('review-subject-physics').click();
    await expect(pageLine(page)).toHaveText('PAGE 1 OF 4');
    const card = currentCard(page);
    await expect(card).toBeInViewport();
    // The list runs backwards through the saved order: phy-skipped, phy-doubt-right,
    // phy-doubt-wrong, phy-wrong. The steps below rely on this when they name the card of a page.
    await expect(card).toHaveAttribute('data-hash', 'phy-skipped');
    await expect(card.getByTestId('review-label')).toHaveText('UNATTEMPTED');
    await expect(card.getByTestId('your-response')).toHaveText('Unattempted');
    await expect(card.getByTestId('correct-target')).toHaveText('Option 2');
    const question = card.getByTestId('review-question');
    // Waits for the question's height to move away from 100 before the picture is taken, since the
    // formula text needs time to be laid out.
    await expect(question).not.toHaveAttribute('data-height', '100', { timeout: 20_000 });
    await expect(question).toBeInViewport();
    await snap(page, 'incorrect_review_subject');
  });

  await test.step('swiping and the page buttons move through the cards', async () => {
    // Scrolling by one client width moves the pager by exactly one page, which stands in for a
    // swipe.
    await page.getByTestId('review-pager').evaluate((el) => el.scrollBy({ left: el.clientWidth }));
    await expect(pageLine(page)).toHaveText('PAGE 2 OF 4');
    await expect(currentCard(page)).toHaveAttribute('data-hash', 'phy-doubt-right');
    // This question brings its own options, so answer 2 appears as its text. The card before has
    // no such list and falls back to "Option 2".
    await expect(currentCard(page).getByTestId('your-response')).toHaveText('4 m/s');
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(pageLine(page)).toHaveText('PAGE 3 OF 4');
    await expect(currentCard(page)).toBeInViewport();
  });

  await test.step('a category narrows the list; one without questions says so', async () => {
    await page.getByTestId('category-Doubtful (Wrong)').click();
    // The pager stood on page 3 of 4; the shorter list must start again at page 1, as page 3 no
    // longer exists.
    await expect(pageLine(page)).toHaveText('PAGE 1 OF 1');
    await expect(currentCard(page)).toHaveAttribute('data-hash', 'phy-doubt-wrong');
    await expect(currentCard(page).getByTestId('review-label')).toHaveText('DOUBTFUL (WRONG)');
    await page.getByTestId('category-Incorrect').click();
    // A wrong answer marked as doubtful isn't listed here: phy-doubt-wrong has its own category,
    // which leaves phy-wrong.
    await expect(currentCard(page)).toHaveAttribute('data-hash', 'phy-wrong');
    await page.getByTestId('category-All').click();
    await expect(pageLine(page)).toHaveText('PAGE 1 OF 4');
  });

  await test.step('the explanation opens under the question and stays open', async () => {
    const card = currentCard(page);
    await card.getByTestId('toggle-explanation').click();
    const view = card.getByTestId('review-explanation-view');
    await expect(view).not.toHaveAttribute('data-height', '100', { timeout: 20_000 });
    await view.scrollIntoViewIfNeeded();
    await expect(view).toBeInViewport();
    await snap(page, 'incorrect_review_explanation');
    // Going one page on and back again checks that the opened explanation survives the change of
    // cards.
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(pageLine(page)).toHaveText('PAGE 2 OF 4');
    await page.getByRole('button', { name: 'Previous question' }).click();
    await expect(pageLine(page)).toHaveText('PAGE 1 OF 4');
    await expect(currentCard(page).getByTestId('review-explanation')).toBeVisible();
  });

  await test.step('a removed question is gone from the list and from the phone', async () => {
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(currentCard(page)).toHaveAttribute('data-hash', 'phy-doubt-right');
    await currentCard(page).getByTestId('delete-question').click();
    await expect(page.getByText('Question removed from review list')).toBeVisible();
    // The card was deleted on page 2, and the list of three is then shown from page 1.
    await expect(pageLine(page)).toHaveText('PAGE 1 OF 3');
    expect(await storedHashes(page, 'Physics')).toEqual([
      'phy-skipped',
      'phy-doubt-wrong',
      'phy-wrong',
    ]);
  });

  await test.step('after a reload the store is as it was left', async () => {
    // A reload clears everything held in memory, so whatever is found afterwards has come from the
    // device's storage.
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 30_000 });
    await openReview(page);
    await expect(page.getByTestId('review-due-physics')).toHaveText('3 due');
    await page.getByTestId('review-subject-physics').click();
    await expect(pageLine(page)).toHaveText('PAGE 1 OF 3');
    expect(await storedHashes(page, 'Physics')).toEqual([
      'phy-skipped',
      'phy-doubt-wrong',
      'phy-wrong',
    ]);
    // Asked by the test's own subject name, although the question was saved under Biology; the
    // store has to map the name when reading as well as when saving.
    expect(await storedHashes(page, 'Zoology')).toEqual(['zoo-skipped']);
  });

  await test.step('retaking the due questions reschedules them', async () => {
    await expect(page.getByTestId('retake-due')).toHaveText(/Retake due \(3\)/);
    await page.getByTestId('retake-due').click();
    await expect(page.getByTestId('retake-screen')).toBeVisible();
    await expect(page.getByTestId('practice-counter')).toHaveText('1 / 3');
    await expect(inPractice(page).getByTestId('question-view')).toBeInViewport();
    // Option 2 is right in all three questions, so the answers 2, 1 and 2 give two right results
    // and one wrong, which the schedule below must repeat.
    await inPractice(page).getByTestId('option-2').click();
    await expect(inPractice(page).getByTestId('option-2')).toHaveAttribute('data-look', 'correct');
    await snap(page, 'incorrect_retake');
    for (const [counter, option] of [
      ['2 / 3', 'option-1'],
      ['3 / 3', 'option-2'],
    ] as const) {
      await page.getByText('Next →').click();
      await expect(page.getByTestId('practice-counter')).toHaveText(counter);
      await inPractice(page).getByTestId(option).click();
    }
    // On the last question only option 2 was tapped, and it was the right one; option 1 must keep
    // its plain look.
    await expect(inPractice(page).getByTestId('option-1')).toHaveAttribute('data-look', 'plain');
    await page.getByTestId('practice-back').click();
    // Every answered question gets a later date, the wrong one too, so nothing is due and the
    // button is disabled.
    await expect(page.getByTestId('retake-due')).toHaveText(/Retake due \(0\)/);
    await expect(page.getByTestId('retake-due')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('review-back').click();
    await expect(page.getByTestId('review-due-physics')).toHaveText('0 due');
    // The retake was for Physics, so the count of another subject must not move.
    await expect(page.getByTestId('review-due-chemistry')).toHaveText('1 due');
    // The map's entries are turned into plain objects inside the page. The due dates are compared
    // there too, with the page's own clock.
    const schedule = await page.evaluate(async () =>
      [
        ...(await window.orivaneIncorrectQuestions!.service.getRetakeSchedule('Physics')).values(),
      ].map((e) => ({
        hash: e.publicHash,
        result: e.lastResult,
        later: e.card.due.getTime() > Date.now(),
      })),
    );
    expect(schedule).toHaveLength(3);
    expect(schedule.every((e) => e.later)).toBe(true);
    // Sorted because the order of the map's entries isn't part of what is checked, only how many
    // results of each kind there are.
    expect(schedule.map((e) => e.result).sort()).toEqual(['right', 'right', 'wrong']);
  });

  await test.step('an empty category', async () => {
    await page.getByTestId('review-subject-chemistry').click();
    await page.getByTestId('category-Unattempted').click();
    // Chemistry holds a single question, chem-wrong, which was answered, so this category has
    // nothing to show.
    await expect(page.getByTestId('review-empty')).toHaveText("No results for 'Unattempted'");
    await expect(page.getByTestId('review-empty')).toBeInViewport();
    await snap(page, 'incorrect_review_empty');
  });
});

test('the mistakes of a finished mock test reach the review, each under its label', async ({
  page,
  db,
}) => {
  test.setTimeout(240_000);
  await signInToDashboard(page, newStudent('Rohan', 'Das'));

  // Declared outside the steps because the first one fills it from the generator's answer and the
  // second compares the review with it. The order of the hashes is the order of the questions on
  // the screen.
  let hashes: string[] = [];
  await test.step('a Physics test: one answer wrong and sent, one wrong and left blue, the rest skipped', async () => {
    await page.getByTestId('random-mock-banner').click();
    await page.getByTestId('config-custom').check();
    await page.getByTestId('config-expand-Physics').click();
    await page.getByTestId('config-subject-Physics').getByTestId('config-chip').first().click();
    const generated = page.waitForResponse('**/generate_mock_test_custom.php');
    await page.getByTestId('config-generate').click();
    const body = (await (await generated).json()) as { data: { public_hash: string }[] };
    hashes = body.data.map((q) => q.public_hash);
    // Two questions get an answer and at least one must be left over as skipped, so three are the
    // minimum; the expected Unattempted count is then never below 1.
    expect(hashes.length).toBeGreaterThan(2);
    await page.getByTestId('mock-understand').click();
    const read = db.prepare<[string], { correct_option: number }>(
      'SELECT correct_option FROM questions WHERE public_hash = ?',
    );
    // Picks an option that is surely wrong yet exists: for right answers from 1 to 4 the result is
    // the next option, and 4 wraps to 1. A right answer of 2 gives 3.
    const wrong = hashes.map((h) => (read.get(h)!.correct_option % 4) + 1);
    await expect(page.getByTestId('mock-question-number')).toHaveText('Question 1');
    // Three taps: blue, yellow, green.
    for (let i = 0; i < 3; i++) await page.getByTestId(`mock-option-${wrong[0]}`).click();
    await page.getByTestId('mock-next').click();
    await expect(page.getByTestId('mock-question-number')).toHaveText('Question 2');
    // One tap and no more: the answer stays blue and isn't sent, which is what should bring it
    // under "Doubtful (Wrong)" in the review.
    await page.getByTestId(`mock-option-${wrong[1]}`).click();
    await page.getByTestId('mock-submit').click();
    const dialog = page.getByRole('dialog', { name: 'Submit Test?' });
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByTestId('analysis-summary')).toBeInViewport();
    await page.getByTestId('analysis-home').click();
    await expect(page.getByTestId('dashboard-content')).toBeInViewport();
  });

  await test.step('the review holds every question of the test but the right ones', async () => {
    await openReview(page);
    // None of the questions was answered correctly, so the number due equals the length of the
    // whole test.
    await expect(page.getByTestId('review-due-physics')).toHaveText(`${hashes.length} due`);
    await page.getByTestId('review-subject-physics').click();
    await expect(pageLine(page)).toHaveText(`PAGE 1 OF ${hashes.length}`);
    await page.getByTestId('category-Incorrect').click();
    await expect(pageLine(page)).toHaveText('PAGE 1 OF 1');
    await expect(currentCard(page)).toHaveAttribute('data-hash', hashes[0]!);
    await page.getByTestId('category-Doubtful (Wrong)').click();
    await expect(currentCard(page)).toHaveAttribute('data-hash', hashes[1]!);
    await expect(currentCard(page).getByTestId('review-label')).toHaveText('DOUBTFUL (WRONG)');
    await page.getByTestId('category-Unattempted').click();
    // All but the two answered questions: a test of 10 would leave 8 here.
    await expect(pageLine(page)).toHaveText(`PAGE 1 OF ${hashes.length - 2}`);
    await expect(currentCard(page)).toBeInViewport();
    await snap(page, 'incorrect_review_from_mock_test');
  });
});
