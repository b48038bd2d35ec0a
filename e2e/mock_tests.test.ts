/*
 * Runs the mock-test screens in a real browser against a live backend: a custom Physics test taken
 * twice, an official paper that is abandoned, and a paper that survives a reload and two failed
 * submissions. The tests take question hashes from the generate responses and look up the correct
 * options in the backend's database, so they can give answers known to be right or wrong and
 * predict the score. Steps inside a test build on each other: they share hashes, the answer key
 * and the page's state, so they can't be reordered or run alone. Promises that wait for a request
 * or response are created before the click that causes it, because a late listener could miss it.
 */
import type Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  newStudent,
  signInToDashboard,
  snap,
  test,
  textContrast,
} from './support/fixtures.js';

/** Shown to the student: on the screen, with a real size. */
async function onScreen(locator: Locator) {
  // This assertion retries until the element reaches the viewport, while boundingBox below reads
  // the layout once. Waiting first keeps the size check from measuring an element that has not
  // been laid out, for which the box would be null.
  await expect(locator).toBeInViewport();
  const box = await locator.boundingBox();
  expect(box!.width).toBeGreaterThan(0);
  expect(box!.height).toBeGreaterThan(0);
}

/** The questions the backend served for the test, with their correct options from its database. */
function answerKey(db: Database.Database, hashes: string[]): number[] {
  // One prepared statement serves all the hashes, and map keeps their order, so key[0] belongs to
  // the first question served. A hash without a row throws here instead of producing a wrong key.
  const read = db.prepare<[string], { correct_option: number }>(
    'SELECT correct_option FROM questions WHERE public_hash = ?',
  );
  return hashes.map((h) => read.get(h)!.correct_option);
}

/** The opening words of a question's stored explanation, as its renderer shows them. */
function explanationWords(db: Database.Database, hash: string): string {
  // Returns an empty string when the row is absent, the explanation is null or no plain words come
  // before the first formula. The caller then skips its explanation check.
  const row = db
    .prepare<[string], { explanation: string | null }>(
      'SELECT explanation FROM questions WHERE public_hash = ?',
    )
    .get(hash);
  // Tags become spaces so that words on either side of one don't join, and the text is cut at the
  // first dollar sign or backslash, where maths markup would render differently from its source.
  const plain = (row?.explanation ?? '').replace(/<[^>]+>/g, ' ').split(/[$\\]/)[0]!;
  // For '<p>The <b>net force</b> is $F$</p>' the cut leaves "The net force is" with extra spaces;
  // dropping the blanks and taking three words gives "The net force".
  return plain.split(/\s+/).filter(Boolean).slice(0, 3).join(' ');
}

/**
 * The two generators answer in different shapes: the custom test lists its questions under data,
 * the year-wise paper under questions. With neither present the result is an empty array.
 */
const hashesOf = (body: {
  data?: { public_hash: string }[];
  questions?: { public_hash: string }[];
}) => (body.data ?? body.questions ?? []).map((q) => q.public_hash);

async function closeInstructions(page: Page) {
  const rules = page.getByTestId('mock-instructions');
  await onScreen(rules);
  await expect(rules).toContainText('Only Yellow and Green responses are sent for scoring.');
  await page.getByTestId('mock-understand').click();
  // Waiting for the rules to go keeps the next tap from landing while they still cover the
  // question.
  await expect(rules).toBeHidden();
}

/** Taps option `n` of the question in view `taps` times. */
async function tap(page: Page, n: number, taps = 1) {
  // The number of taps chooses the mark on a fresh option: one gives blue, two yellow, three
  // green, and a fourth returns to blue. Clicks are awaited one by one so that none is merged with
  // the next.
  for (let i = 0; i < taps; i++) await page.getByTestId(`mock-option-${n}`).click();
}

async function confirmDialog(page: Page, title: string, button: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await onScreen(dialog);
  // Without exact, Playwright matches a name by substring and ignores case, so a button with a
  // longer label could match as well.
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Takes the number shown to the student, which starts at 1, while the tile and review-card ids
 * start at 0. The second check holds the test back until the view's data-height has moved off 100,
 * so a changed heading alone is not enough.
 */
async function questionShown(page: Page, n: number) {
  await expect(page.getByTestId('mock-question-number')).toHaveText(`Question ${n}`);
  await expect(page.getByTestId('mock-question-view')).not.toHaveAttribute('data-height', '100');
}

test('a custom test from chosen chapters, then a second one past the consent question breaks the record', async ({
  page,
  db,
}) => {
  test.setTimeout(300_000);
  await signInToDashboard(page, newStudent('Meera', 'Nair'));

  const openConfig = async () => {
    await page.getByTestId('random-mock-banner').click();
    await onScreen(page.getByTestId('mock-config-screen'));
    await expect(page.getByText('Mock Test Parameters')).toBeVisible();
  };
  // Filled by the first call of chooseChapter and reused by the second, so both tests draw on the
  // same chapter. That repetition is what brings up the consent question later.
  let chapter = '';
  const chooseChapter = async () => {
    await page.getByTestId('config-custom').check();
    await onScreen(page.getByTestId('config-chapters'));
    await page.getByTestId('config-expand-Physics').click();
    const chips = page.getByTestId('config-subject-Physics').getByTestId('config-chip');
    if (!chapter) chapter = (await chips.first().textContent())!;
    // The chip is found again by its text, not by position. hasText matches substrings, so first()
    // settles the case where one chapter's name is contained in another's.
    const chip = chips.filter({ hasText: chapter }).first();
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('config-tick-Physics')).toBeChecked();
  };

  // Replaced when the second test is generated, so the later steps work on that test's questions
  // and not on the first one's.
  let hashes: string[] = [];
  await test.step('configure a test from one Physics chapter and start it', async () => {
    await openConfig();
    await snap(page, 'mock_config');
    await chooseChapter();
    await snap(page, 'mock_config_chapters');
    const generated = page.waitForResponse('**/generate_mock_test_custom.php');
    await page.getByTestId('config-generate').click();
    const body = (await (await generated).json()) as {
      status: string;
      data: { public_hash: string }[];
    };
    expect(body.status).toBe('success');
    hashes = hashesOf(body);
    // Two questions are the least the later steps can work with: they answer the first and second,
    // and the last tile must differ from tile 0.
    expect(hashes.length).toBeGreaterThan(1);
    await onScreen(page.getByTestId('mock-test-screen'));
    await snap(page, 'mock_instructions');
    await closeInstructions(page);
    await questionShown(page, 1);
    await expect(page.getByTestId('mock-time-pill')).toHaveText(/^\d\d:\d\d:\d\d$/);
  });

  await test.step('the marking cycle, the palette and an early submission without answers', async () => {
    // Walks one option through its whole cycle and one tap beyond, to show that the fourth tap
    // goes back to blue and does not clear the answer.
    await tap(page, 2);
    await expect(page.getByTestId('mock-option-2')).toHaveAttribute('data-look', 'blue');
    await tap(page, 2);
    await expect(page.getByTestId('mock-option-2')).toHaveAttribute('data-look', 'yellow');
    await tap(page, 2);
    await expect(page.getByTestId('mock-option-2')).toHaveAttribute('data-look', 'green');
    await tap(page, 2);
    await expect(page.getByTestId('mock-option-2')).toHaveAttribute('data-look', 'blue');
    // Choosing another option starts that one at blue and resets the earlier one to neutral, so a
    // question holds a single answer.
    await tap(page, 3);
    await expect(page.getByTestId('mock-option-3')).toHaveAttribute('data-look', 'blue');
    await expect(page.getByTestId('mock-option-2')).toHaveAttribute('data-look', 'neutral');
    await snap(page, 'mock_runner');
    // With 10 questions, last is 9: tile 9 is tapped and the heading must read "Question 10".
    const last = hashes.length - 1;
    await page.getByTestId(`mock-tile-${last}`).click();
    await questionShown(page, hashes.length);
    await onScreen(page.getByTestId(`mock-tile-${last}`));
    await expect(page.getByTestId('mock-tile-0')).toHaveAttribute('data-look', 'blue');
    await onScreen(page.getByTestId('mock-last-submit'));
    await page.getByTestId('mock-last-submit').click();
    // The listener is set up after the dialog has been opened and before it is confirmed, since
    // confirming is what sends the request.
    const submitted = page.waitForRequest('**/submit_mock_test.php');
    await confirmDialog(page, 'Submit Test?', 'Submit');
    const sent = (await submitted).postDataJSON() as { responses: Record<string, number> };
    // a blue answer is not sent
    expect(Object.values(sent.responses).every((v) => v === 0)).toBe(true);
    await onScreen(page.getByTestId('analysis-summary'));
    // Each question is worth 4 marks, so a test of 10 questions reads "Score / 40".
    await expect(page.getByTestId('analysis-max')).toHaveText(`Score / ${hashes.length * 4}`);
    // Option 3 was picked without looking at the key, so it may be right or wrong. The pill must
    // only say that the blue answer was not finalized.
    await expect(page.getByTestId('review-card-0').getByTestId('review-pill')).toHaveText(
      /Not Finalized but (Correct|Incorrect)/,
    );
    await snap(page, 'mock_analysis_first');
    // A count of 0 passes at once if the dialog has simply not opened yet. The pause gives it time
    // to appear before its absence is checked.
    await page.waitForTimeout(1200);
    await expect(page.getByTestId('record-dialog')).toHaveCount(0);
    await page.getByTestId('analysis-home').click();
    await onScreen(page.getByTestId('dashboard-content'));
  });

  await test.step('the same chapter again: the consent question, then "Yes, Generate"', async () => {
    await openConfig();
    await chooseChapter();
    await page.getByTestId('config-generate').click();
    // The first Generate click only leads to the consent question. Filtering on allow_repeats
    // picks out the request sent after "Yes, Generate", so an answer to the earlier request can't
    // be mistaken for the new test.
    const generated = page.waitForResponse(
      (r) =>
        r.url().endsWith('/generate_mock_test_custom.php') &&
        r.request().postDataJSON().allow_repeats === true,
    );
    await snap(page, 'mock_consent');
    await confirmDialog(page, 'Exhausted Questions', 'Yes, Generate');
    hashes = hashesOf((await (await generated).json()) as { data: { public_hash: string }[] });
    await onScreen(page.getByTestId('mock-test-screen'));
    await closeInstructions(page);
  });

  await test.step('two right answers, one sure and one doubtful, beat the first score', async () => {
    const key = answerKey(db, hashes);
    await questionShown(page, 1);
    // Three taps make the first answer green, the sure one; two taps further down make the second
    // yellow, the doubtful one. Its palette tile calls that state amber, while the option itself
    // says yellow.
    await tap(page, key[0]!, 3);
    await expect(page.getByTestId('mock-option-' + key[0])).toHaveAttribute('data-look', 'green');
    await page.getByTestId('mock-next').click();
    await questionShown(page, 2);
    await tap(page, key[1]!, 2);
    await expect(page.getByTestId('mock-tile-0')).toHaveAttribute('data-look', 'green');
    await page.getByTestId('mock-previous').click();
    await questionShown(page, 1);
    await expect(page.getByTestId('mock-tile-1')).toHaveAttribute('data-look', 'amber');
    await page.getByTestId('mock-submit').click();
    await confirmDialog(page, 'Submit Test?', 'Submit');
    await onScreen(page.getByTestId('analysis-summary'));
    // Two correct answers at 4 marks give 8, and the unanswered questions add nothing.
    await expect(page.getByTestId('analysis-score')).toHaveText('8');
    await expect(page.getByTestId('analysis-correct')).toContainText('2');
    const record = page.getByTestId('record-dialog');
    await onScreen(record);
    await expect(record).toContainText('YAY! RECORD BROKEN!');
    // The previous best is 0 because the first test was submitted with a blue answer only, which
    // was not sent. The record therefore depends on that earlier step.
    await expect(record).toContainText('You just smashed your previous best of 0!');
    await expect(record).toContainText('NEW RECORD: 8');
    await snap(page, 'mock_record');
    await record.getByRole('button', { name: 'ONWARDS & UPWARDS!' }).click();
    await expect(record).toBeHidden();
    const doubtful = page.getByTestId('analysis-doubtful');
    await doubtful.scrollIntoViewIfNeeded();
    await onScreen(doubtful);
    // Only the yellow answer counts as doubtful: one question, correct, hence +4. The green one is
    // left out of this section.
    await expect(page.getByTestId('doubtful-count')).toHaveText('1');
    await expect(page.getByTestId('doubtful-marks')).toHaveText('+4');
    await snap(page, 'mock_analysis_doubtful');
    await page.getByTestId('review-card-1').getByRole('button').first().click();
    const body = page.getByTestId('review-card-1').getByTestId('review-body');
    await onScreen(body);
    await expect(body).toContainText(`Option ${key[1]}`);
    await snap(page, 'mock_analysis_review');
  });
});

test('a year-wise paper started and abandoned refreshes the list', async ({ page }) => {
  test.setTimeout(180_000);
  await signInToDashboard(page, newStudent('Arjun', 'Rao'));
  let listed = 0;
  // Counts the requests for the paper list from here on. It has to be attached before the banner
  // is tapped, or the first load would be missed.
  page.on('request', (r) => {
    if (r.url().includes('/get_yearwise_papers.php')) listed++;
  });
  await page.getByTestId('year-wise-banner').click();
  await onScreen(page.getByTestId('yearwise-screen'));
  const paper = page.locator('[data-testid^="yearwise-paper-"]').first();
  await onScreen(paper);
  await expect(paper).toContainText(/\d+ Questions • Official Paper/);
  await snap(page, 'yearwise_list');
  expect(listed).toBe(1);
  await paper.click();
  await onScreen(page.getByTestId('mock-test-screen'));
  await closeInstructions(page);
  await questionShown(page, 1);
  // Accepts 02:00:00 to 03:59:59, so the check holds both at the full time and after some seconds
  // have run off.
  await expect(page.getByTestId('mock-time-pill')).toHaveText(/^0[23]:[0-5]\d:[0-5]\d$/);
  await page.getByTestId('mock-option-1').click();
  // Going back inside a running test must raise the question instead of leaving. It is done twice:
  // "Stay" has to keep the blue answer, and the next back press has to ask again.
  await page.goBack();
  await snap(page, 'mock_abandon');
  await confirmDialog(page, 'Abandon Test?', 'Stay');
  await expect(page.getByTestId('mock-option-1')).toHaveAttribute('data-look', 'blue');
  const abandoned = page.waitForResponse('**/abandon_mock_test.php?*');
  await page.goBack();
  await confirmDialog(page, 'Abandon Test?', 'Abandon');
  expect(((await (await abandoned).json()) as { status: string }).status).toBe('success');
  await onScreen(page.getByTestId('yearwise-screen'));
  // One request came from opening the list and the second from returning to it after the
  // abandonment. Polling allows for a request that leaves slightly after the screen appears.
  await expect.poll(() => listed).toBe(2);
  await page.getByTestId('yearwise-back').click();
  await onScreen(page.getByTestId('dashboard-content'));
  await expect(page.getByTestId('resume-test-offer')).toHaveCount(0);
});

test(
  'a test survives a reload and a failed submission: resumed with its answers and time, then retried',
  { tag: '@development' },
  async ({ page, db }) => {
    test.setTimeout(240_000);
    await signInToDashboard(page, newStudent('Kavya', 'Iyer'));
    await page.getByTestId('year-wise-banner').click();
    const generated = page.waitForResponse('**/generate_yearwise_mock_test.php');
    await page.locator('[data-testid^="yearwise-paper-"]').first().click();
    const paper = (await (await generated).json()) as { questions: Record<string, unknown>[] };
    const hashes = hashesOf(paper as { questions: { public_hash: string }[] });
    // the key comes only with the score
    for (const q of paper.questions) {
      // Since the served questions carry no key, the test reads the correct options from the
      // database instead.
      expect(q).not.toHaveProperty('correct_option');
      expect(q).not.toHaveProperty('explanation');
    }
    const key = answerKey(db, hashes);
    await closeInstructions(page);

    let before = '';
    await test.step('answer two questions and move to the third', async () => {
      await questionShown(page, 1);
      await tap(page, key[0]!, 3);
      await page.getByTestId('mock-next').click();
      await questionShown(page, 2);
      // Picks an option that can't be the key: if the key is 1 it taps 2, otherwise it taps 1.
      await tap(page, key[1]! === 1 ? 2 : 1, 2); // a wrong, doubtful answer
      await page.getByTestId('mock-next').click();
      await questionShown(page, 3);
      before = (await page.getByTestId('mock-time-pill').textContent())!;
    });

    // Folds hh:mm:ss from the left: "02:59:30" goes 2, then 2 × 60 + 59 = 179, then 179 × 60 + 30
    // = 10770 seconds.
    const seconds = (t: string) => t.split(':').reduce((s, part) => s * 60 + Number(part), 0);
    await test.step('a reload offers the test again, with its answers, place and time', async () => {
      await page.reload();
      const offer = page.getByTestId('resume-test-offer');
      await onScreen(offer);
      // The third question was opened but not answered, so it does not count.
      await expect(offer).toContainText('2 of 180 answered');
      await snap(page, 'mock_resume_offer');
      const resume = page.getByTestId('resume-test');
      await onScreen(resume);
      await expect(resume).toHaveText('Resume test');
      // 4.5 to 1 is the WCAG AA minimum contrast for normal-sized text.
      expect(await textContrast(resume)).toBeGreaterThanOrEqual(4.5);
      await resume.click();
      await onScreen(page.getByTestId('mock-test-screen'));
      await expect(page.getByTestId('mock-instructions')).toHaveCount(0);
      await questionShown(page, 3);
      await expect(page.getByTestId('mock-tile-0')).toHaveAttribute('data-look', 'green');
      await expect(page.getByTestId('mock-tile-1')).toHaveAttribute('data-look', 'amber');
      const after = seconds((await page.getByTestId('mock-time-pill').textContent())!);
      // the clock went on while the app was gone, and no time came back
      expect(after).toBeLessThanOrEqual(seconds(before));
      // With 10770 seconds before the reload, anything from 10711 to 10770 passes. A larger loss
      // would mean that resuming cost the student time.
      expect(after).toBeGreaterThan(seconds(before) - 60);
    });

    await test.step('the backend cannot be reached: the answers stay and Retry submits them', async () => {
      await page.route('**/submit_mock_test.php', (route) => route.abort('internetdisconnected'));
      await page.getByTestId('mock-submit').click();
      await confirmDialog(page, 'Submit Test?', 'Submit');
      const failed = page.getByTestId('mock-submit-failed');
      await onScreen(failed);
      await expect(failed).toContainText('Could not submit');
      await expect(page.getByTestId('mock-submit-error')).toHaveText(
        'Error submitting: Network error',
      );
      await snap(page, 'mock_submit_failed');
      await page.unroute('**/submit_mock_test.php');

      // This time the backend scores the test, but its reply is lost on the way back.
      let lost: { score?: number } = {};
      await page.route('**/submit_mock_test.php', async (route) => {
        // route.fetch sends the real request, so the backend stores and scores the test; the abort
        // that follows shows the page the same network error as before.
        lost = (await (await route.fetch()).json()) as { score?: number };
        await route.abort('internetdisconnected');
      });
      await page.getByTestId('mock-retry').click();
      await onScreen(page.getByTestId('mock-submit-failed'));
      await expect(page.getByTestId('mock-submit-error')).toHaveText(
        'Error submitting: Network error',
      );
      // One right answer earns 4 and the wrong one costs 1, which gives 3.
      expect(lost.score).toBe(3);
      await page.unroute('**/submit_mock_test.php');

      const submitted = page.waitForRequest('**/submit_mock_test.php');
      await page.getByTestId('mock-retry').click();
      const sent = (await submitted).postDataJSON() as { responses: Record<string, number> };
      // Responses are keyed by the question's public hash and hold the option number, with 0 for
      // an answer that is not sent. The yellow answer must therefore be non-zero too.
      expect(sent.responses[hashes[0]!]).toBe(key[0]);
      expect(sent.responses[hashes[1]!]).not.toBe(0);
      await onScreen(page.getByTestId('analysis-summary'));
      // the stored result of the scored test, not an error
      await expect(page.getByTestId('analysis-score')).toHaveText('3');
      await expect(page.getByTestId('analysis-correct')).toContainText('1');
      await expect(page.getByTestId('analysis-incorrect')).toContainText('1');
      await snap(page, 'mock_analysis_after_retry');
    });

    await test.step("the review shows the submission's key: correct answers and explanations", async () => {
      const card = page.getByTestId('review-card-1');
      await card.scrollIntoViewIfNeeded();
      await card.getByRole('button').first().click();
      const body = card.getByTestId('review-body');
      await onScreen(body);
      // The second question was answered wrongly on purpose, so this option is the correct one
      // from the key and not the one tapped.
      await expect(body).toContainText(`Option ${key[1]}`);
      const words = explanationWords(db, hashes[1]!);
      if (words) {
        await expect(body.getByText('Explanation', { exact: true })).toBeVisible();
        // The explanation is rendered inside the second iframe of the review body, so its text has
        // to be read through that frame's own document.
        const explanation = body.locator('iframe').nth(1).contentFrame();
        await expect(explanation.locator('body')).toContainText(words);
      }
      await snap(page, 'mock_analysis_key_review');
    });

    await test.step('the submitted test is not offered again', async () => {
      await page.getByTestId('analysis-home').click();
      await onScreen(page.getByTestId('dashboard-content'));
      // The resume offer appears when the app starts, as the earlier step showed, so a fresh load
      // is needed to prove that nothing is left to offer.
      await page.reload();
      await onScreen(page.getByTestId('dashboard-content'));
      await expect(page.getByTestId('resume-test-offer')).toHaveCount(0);
    });
  },
);
