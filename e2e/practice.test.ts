import type { Frame, Page } from '@playwright/test';
import {
  expect,
  newStudent,
  quietDashboard,
  signInWithGoogle,
  snap,
  test,
  type Student,
} from './support/fixtures.js';

async function signInWithProfile(page: Page, student: Student) {
  await quietDashboard(page);
  await page.goto('/');
  await signInWithGoogle(page, student);
  await expect(page.getByTestId('profile-entry-screen')).toBeVisible();
  await page.getByTestId('profile-phone').fill('9876543210');
  await page.getByTestId('profile-state').click();
  await page.getByTestId('profile-state-search').fill('kar');
  await page.getByRole('option', { name: 'Karnataka' }).click();
  await page.getByTestId('profile-city').fill('Mysuru');
  await page.getByRole('radio', { name: '12th' }).click();
  await page.getByTestId('profile-submit').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
}

/** Moves to the next question and waits for the pages to come to rest. */
async function next(page: Page, expected: RegExp | string) {
  await page.getByText('Next →').click();
  await expect(page.getByTestId('practice-counter')).toHaveText(expected);
  await expect(page.locator('[data-testid^="question-page-"]')).toHaveCount(1);
}

/** The frame of the renderer inside `testId` (the question or the explanation). */
async function rendererFrame(page: Page, testId: string): Promise<Frame> {
  const view = page.getByTestId(testId);
  await expect(view).not.toHaveAttribute('data-height', '100');
  const handle = await view.locator('iframe').elementHandle();
  return (await handle!.contentFrame())!;
}

/** Typeset formulas, and the MathJax fonts the sandboxed page has loaded. */
async function typeset(frame: Frame) {
  return frame.evaluate(async () => {
    await document.fonts.ready;
    const faces: FontFace[] = [];
    document.fonts.forEach((f) => faces.push(f));
    const loaded = faces.filter((f) => f.status === 'loaded').map((f) => f.family);
    return {
      formulas: document.querySelectorAll('mjx-container').length,
      rawTex: /\$[^$]+\$|\\ce\{/.test(document.getElementById('wrapper')!.innerText),
      mathFontsLoaded: loaded.filter((f) => /MJX/.test(f)).length,
      failedFonts: faces.filter((f) => f.status === 'error').length,
    };
  });
}

test('a student practises a DPP and a PYQ topic that resumes after a restart', async ({ page }) => {
  test.setTimeout(240_000);
  const student = newStudent('Ravi', 'Kumar');
  await signInWithProfile(page, student);

  let paperId = '';
  await test.step('open a DPP from the dashboard', async () => {
    await page.getByTestId('goal-dpp-papers').click();
    await expect(page.getByTestId('dpp-list-screen')).toBeVisible();
    await expect(page.getByText('DPP Question Papers')).toBeVisible();
    const first = page.locator('[data-testid^="dpp-paper-"]').first();
    await expect(first.getByTestId('dpp-status-tag')).toHaveText('UNSEEN');
    paperId = (await first.getAttribute('data-testid'))!;
    await snap(page, 'dpp_list');
    await first.click();
    await expect(page.getByTestId('dpp-practice-screen')).toBeVisible();
  });

  await test.step('the question is typeset, with MathJax fonts loaded inside the sandbox', async () => {
    const frame = await rendererFrame(page, 'question-view');
    const t = await typeset(frame);
    expect(t.formulas).toBeGreaterThan(0);
    expect(t.rawTex).toBe(false);
    expect(t.mathFontsLoaded).toBeGreaterThan(0);
    expect(t.failedFonts).toBe(0);
    await snap(page, 'dpp_question');
  });

  await test.step('answer: green for the correct option, red for a wrong choice, then the explanation', async () => {
    await page.getByTestId('option-1').click();
    const looks = await page
      .getByTestId('question-pager')
      .locator('[data-testid^="option-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-look')));
    expect(looks.filter((l) => l === 'correct')).toHaveLength(1);
    expect(looks[0] === 'correct' || looks[0] === 'wrong').toBe(true);
    await page.getByTestId('view-explanation').click();
    await expect(page.getByTestId('explanation-sheet')).toBeVisible();
    await expect(page.getByText('Explanation', { exact: true })).toBeVisible();
    await rendererFrame(page, 'explanation-view');
    await snap(page, 'dpp_explanation');
    await page.getByTestId('explanation-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('explanation-sheet')).toHaveCount(0);
  });

  await test.step('raise a concern about the question', async () => {
    await page.getByTestId('raise-concern').click();
    await expect(page.getByTestId('concern-dialog')).toBeVisible();
    await snap(page, 'dpp_concern_dialog');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Concern raised successfully!')).toBeVisible();
  });

  await test.step('answer every question and leave: the paper is completed', async () => {
    await expect(page.getByTestId('renderer-pool')).toBeAttached();
    const counter = page.getByTestId('practice-counter');
    const total = Number((await counter.textContent())!.split('/')[1]!.trim());
    for (let i = 2; i <= total; i++) {
      await next(page, `${i} / ${total}`);
      // Later pages come from the warm renderers: typeset as well.
      expect((await typeset(await rendererFrame(page, 'question-view'))).rawTex).toBe(false);
      await page.getByTestId('option-2').click();
    }
    await page.getByTestId('practice-back').click();
    await expect(page.getByTestId('dpp-list-screen')).toBeVisible();
    await expect(page.getByTestId(paperId).getByTestId('dpp-status-tag')).toHaveText('COMPLETED');
    await expect(page.getByTestId(paperId).getByTestId('dpp-accuracy-tag')).toHaveText(
      /^\d+% Accuracy$/,
    );
    await snap(page, 'dpp_list_completed');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });

  let topic = '';
  await test.step('answer the first two questions of a PYQ topic', async () => {
    await page.getByTestId('pyq-card-physics').click();
    await expect(page.getByTestId('pyq-topic-list-screen')).toBeVisible();
    const card = page.getByTestId('pyq-topic').first();
    topic = (await card.locator('.pt-card__topic').textContent())!;
    await snap(page, 'pyq_topics');
    await card.click();
    await expect(page.getByTestId('pyq-practice-screen')).toBeVisible();
    await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \/ \d+$/);
    await rendererFrame(page, 'question-view');
    await page.getByTestId('option-1').click();
    await next(page, /^2 \/ \d+$/);
    await page.getByTestId('option-3').click();
    await snap(page, 'pyq_question');
  });

  await test.step('after a restart the topic resumes at question 3', async () => {
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('pyq-card-physics').click();
    await page.getByTestId('pyq-topic').filter({ hasText: topic }).first().click();
    await expect(page.getByTestId('practice-counter')).toHaveText(/^3 \/ \d+$/);
    await rendererFrame(page, 'question-view');
  });
});

test('the most formula-heavy DPP question is typeset with its chemistry, fonts loaded in the sandbox', async ({
  page,
  db,
}) => {
  // The question with the most TeX and \ce formulas, and where it sits in its paper.
  const rows = db
    .prepare<[], { dpp_hash: string; position: number; question_text: string }>(
      `SELECT p.dpp_hash, q.position, x.question_text FROM dpp_paper_questions q
         JOIN dpp_papers p ON p.id = q.dpp_id JOIN questions x ON x.id = q.question_id
         ORDER BY p.id, q.position`,
    )
    .all();
  const weight = (html: string) => (html.match(/\$|\\ce\{/g) ?? []).length;
  const heaviest = rows.reduce((a, b) =>
    weight(b.question_text) > weight(a.question_text) ? b : a,
  );
  const index = rows
    .filter((r) => r.dpp_hash === heaviest.dpp_hash)
    .findIndex((r) => r.position === heaviest.position);

  await signInWithProfile(page, newStudent('Zoya', 'Khan'));
  await page.getByTestId('goal-dpp-papers').click();
  await page.getByTestId(`dpp-paper-${heaviest.dpp_hash}`).click();
  await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \//);
  if (index > 0) {
    await page.getByTestId('open-picker').click();
    await page
      .getByTestId('question-wheel')
      .evaluate((el, top) => el.scrollTo({ top }), index * 45);
    await expect(page.getByTestId('practice-counter')).toHaveText(new RegExp(`^${index + 1} /`));
    await snap(page, 'dpp_question_picker');
    await page.getByText('Done').click();
    await expect(page.locator('[data-testid^="question-page-"]')).toHaveCount(1);
  }
  const t = await typeset(await rendererFrame(page, 'question-view'));
  expect(t.formulas).toBeGreaterThanOrEqual(Math.min(4, weight(heaviest.question_text) / 2));
  expect(t.rawTex).toBe(false);
  expect(t.mathFontsLoaded).toBeGreaterThan(0);
  expect(t.failedFonts).toBe(0);
  await snap(page, 'dpp_formula_heavy_question');
});
