// A mock test's work against a phone whose app is killed for real (SIGKILL to the browser and
// its children, as Android does in the background), a submission that fails or whose answer is
// lost, a clock set back, and a second tab: each case reopens the app on the same profile and
// counts the answers against the backend's database and the mistakes against the phone's store.
import Database from 'better-sqlite3';
import { test as base, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility.js';
import {
  completeProfile,
  expect,
  newStudent,
  quietDashboard,
  signInWithGoogle,
} from './support/fixtures.js';
import { KillablePhone } from './support/killed_app.js';
import { stackValue } from './support/stack_env.js';

/** Answered in every case: question index → the option given (each tapped twice: yellow). */
const ANSWERS = [0, 3, 7, 12, 20, 33, 47, 58, 90, 121, 150, 179];
const optionFor = (i: number) => (i % 4) + 1;
/** Taps come at a student's pace: each is written at once, not held for the next one. */
const TAP_GAP_MS = 300;

// The phone here is a browser started by hand: no page of Playwright's own is opened, and each
// case checks the screens of its phone itself.
const test = base.extend<{ db: Database.Database }>({
  // eslint-disable-next-line no-empty-pattern
  db: async ({}, use) => {
    const db = new Database(stackValue('dbFile'), { readonly: true, fileMustExist: true });
    await use(db);
    db.close();
  },
});

// Playwright's trace would follow the phone's browser and fail its teardown once it is killed.
test.use({ trace: 'off' });

interface Started {
  testId: number;
  count: number;
}

const home = () => new URL('/', stackValue('appOrigin')).href;

async function toDashboard(page: Page, student = newStudent('Ira', 'Menon')): Promise<void> {
  await quietDashboard(page);
  await page.goto(home());
  await signInWithGoogle(page, student);
  await completeProfile(page);
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
}

async function startPaper(page: Page): Promise<Started> {
  await page.getByTestId('year-wise-banner').click();
  const generated = page.waitForResponse('**/generate_yearwise_mock_test.php');
  await page.locator('[data-testid^="yearwise-paper-"]').first().click();
  const body = (await (await generated).json()) as { test_id: number; questions: unknown[] };
  await page.getByTestId('mock-understand').click();
  await expect(page.getByTestId('mock-question-view')).toBeInViewport();
  return { testId: body.test_id, count: body.questions.length };
}

async function answerAll(page: Page): Promise<void> {
  for (const i of ANSWERS) {
    await page.getByTestId(`mock-tile-${i}`).click();
    await expect(page.getByTestId('mock-question-number')).toHaveText(`Question ${i + 1}`);
    for (let t = 0; t < 2; t++) {
      await page.waitForTimeout(TAP_GAP_MS);
      await page.getByTestId(`mock-option-${optionFor(i)}`).click();
    }
    await expect(page.getByTestId(`mock-option-${optionFor(i)}`)).toHaveAttribute(
      'data-look',
      'yellow',
    );
  }
}

async function submit(page: Page): Promise<void> {
  await page.getByTestId('mock-submit').click();
  const dialog = page.getByRole('dialog', { name: 'Submit Test?' });
  await expect(dialog).toBeInViewport();
  await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
}

/**
 * The answers sent for scoring in the runner's progress as the phone's durable store holds it
 * (its committed state, what a kill leaves).
 */
function committedAnswers(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('orivane-durable');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const rows = all.result as { key: string; value: string }[];
            const row = rows.find((r) => r.key.endsWith('/mockTest.progress'));
            const answers = row ? (JSON.parse(row.value) as { answers: number[][] }).answers : [];
            open.result.close();
            resolve(answers.filter(([, status]) => status! >= 2).length);
          };
        };
      }),
  );
}

/** The stored test: its state and the options the backend kept for it. */
function storedTest(db: Database.Database, testId: number) {
  const row = db
    .prepare<[number], { state: string; answers: string | null }>(
      'SELECT state, answers FROM mock_tests WHERE id = ?',
    )
    .get(testId)!;
  const answers = JSON.parse(row.answers ?? '[]') as number[];
  return { state: row.state, given: answers.filter((a) => a !== 0).length, answers };
}

/** Every question the phone keeps for review, over the three subjects. */
async function storedMistakes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const store = window.orivaneIncorrectQuestions!.service;
    let n = 0;
    for (const s of ['Physics', 'Chemistry', 'Biology']) {
      n += (await store.getIncorrectQuestions(s)).length;
    }
    return n;
  });
}

async function analysisShown(page: Page): Promise<void> {
  await expect(page.getByTestId('analysis-summary')).toBeInViewport({ timeout: 30_000 });
}

/** The app started again: the dashboard, nothing left to finish or offer. */
async function nothingLeft(page: Page): Promise<void> {
  await page.goto(home());
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('resume-test-offer')).toHaveCount(0);
  await expect(page.getByTestId('mock-test-screen')).toHaveCount(0);
  await expectAccessible(page, 'the dashboard after the test');
}

/**
 * Kills the phone. Its pages' routes go first: a route answering at the moment of the kill
 * would fail the test from outside the app.
 */
async function kill(phone: KillablePhone, pages: Page[]): Promise<void> {
  for (const p of pages) await p.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {});
  await phone.kill();
}

/** A phone for one test: its pages must show no uncaught error, and it goes at the end. */
async function onPhone(run: (phone: KillablePhone) => Promise<Page[]>): Promise<void> {
  test.setTimeout(240_000);
  const phone = new KillablePhone(stackValue('appOrigin'));
  try {
    const pages = await run(phone);
    expect(phone.pageErrors).toEqual([]);
    await kill(phone, pages);
  } finally {
    await phone.dispose();
  }
}

interface Case {
  name: string;
  /** The phone's clock moved by this much when the app starts again. */
  clockMovedMs?: number;
  /** From a test with ANSWERS given, to the kill. */
  before(page: Page, started: Started): Promise<void>;
  /** After the relaunch: what the phone shows, and what reaches the database. */
  after(page: Page, started: Started, db: Database.Database): Promise<void>;
}

/** The phone offers the test with every answer, and submitting it sends every answer. */
async function resumedWhole(page: Page, started: Started, db: Database.Database) {
  const offer = page.getByTestId('resume-test-offer');
  await expect(offer).toBeInViewport({ timeout: 30_000 });
  await expect(offer).toContainText(`${ANSWERS.length} of ${started.count} answered`);
  await expectAccessible(page, 'the dashboard offering the test');
  await page.getByTestId('resume-test').click();
  for (const i of [ANSWERS[0]!, ANSWERS.at(-1)!]) {
    await expect(page.getByTestId(`mock-tile-${i}`)).toHaveAttribute('data-look', /amber|current/);
  }
  await submit(page);
  await analysisShown(page);
  expect(storedTest(db, started.testId)).toMatchObject({
    state: 'submitted',
    given: ANSWERS.length,
  });
  await nothingLeft(page);
}

/** Without a tap, the phone finishes the submission: scored, analysed, mistakes kept. */
async function finishedAlone(page: Page, started: Started, db: Database.Database) {
  await analysisShown(page);
  expect(storedTest(db, started.testId)).toMatchObject({
    state: 'submitted',
    given: ANSWERS.length,
  });
  await expect
    .poll(() => storedMistakes(page), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(started.count - ANSWERS.length);
  await expectAccessible(page, 'the analysis of the finished test');
  await nothingLeft(page);
}

const CASES: Case[] = [
  ...[0, 5].map((seconds): Case => ({
    name: `killed ${seconds} s after the last answer was written: every answer is offered and sent`,
    async before(page) {
      await expect.poll(() => committedAnswers(page)).toBe(ANSWERS.length);
      await page.waitForTimeout(seconds * 1000);
    },
    after: resumedWhole,
  })),
  {
    name: 'submission failed with 500, then killed: the next start submits it',
    async before(page) {
      await page.route('**/submit_mock_test.php', (route) => route.fulfill({ status: 500 }));
      await submit(page);
      await expect(page.getByTestId('mock-submit-failed')).toBeInViewport();
      await page.unroute('**/submit_mock_test.php');
    },
    after: finishedAlone,
  },
  {
    name: 'submission scored but its answer lost, then killed: the next start analyses it',
    async before(page) {
      await page.route('**/submit_mock_test.php', async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      });
      await submit(page);
      await expect(page.getByTestId('mock-submit-failed')).toBeInViewport();
    },
    after: finishedAlone,
  },
  {
    name: 'killed as the submission answers: the mistakes still reach the store',
    async before(page) {
      const answered = page.waitForResponse('**/submit_mock_test.php');
      await submit(page);
      await answered;
    },
    after: finishedAlone,
  },
  {
    name: 'the clock set 60 min back, then restarted: no extra hour',
    clockMovedMs: -60 * 60_000,
    before: (page) => page.waitForTimeout(300),
    async after(page, started, db) {
      const offer = page.getByTestId('resume-test-offer');
      await expect(offer).toBeInViewport({ timeout: 30_000 });
      const left = /(\d\d):(\d\d):(\d\d) left/.exec((await offer.textContent()) ?? '');
      const seconds = Number(left![1]) * 3600 + Number(left![2]) * 60 + Number(left![3]);
      expect(seconds).toBeLessThanOrEqual(180 * 60);
      await resumedWhole(page, started, db);
    },
  },
];

test.describe('no mock-test work lost', () => {
  for (const c of CASES) {
    test(c.name, ({ db }) =>
      onPhone(async (phone) => {
        let page = await phone.launch('about:blank');
        await toDashboard(page);
        const started = await startPaper(page);
        await answerAll(page);
        await c.before(page, started);
        await kill(phone, [page]);

        page = await phone.launch('about:blank');
        await quietDashboard(page);
        if (c.clockMovedMs) await page.clock.install({ time: Date.now() + c.clockMovedMs });
        await page.goto(home());
        await c.after(page, started, db);
        return [page];
      }),
    );
  }

  test('the same test in two tabs: one runs it, the other takes it over on a tap', ({ db }) =>
    onPhone(async (phone) => {
      const first = await phone.launch('about:blank');
      await toDashboard(first);
      const started = await startPaper(first);
      await first.getByTestId('mock-tile-1').click();
      await first.getByTestId('mock-option-2').click();
      await first.getByTestId('mock-option-2').click();

      const second = await first.context().newPage();
      second.on('pageerror', (e) => phone.pageErrors.push(e.message));
      await second.setViewportSize({ width: 390, height: 844 });
      await quietDashboard(second);
      await second.goto(home());
      await second.getByTestId('resume-test').click();
      const elsewhere = second.getByTestId('mock-open-elsewhere');
      await expect(elsewhere).toBeInViewport();
      await expect(elsewhere).toContainText('This test is open elsewhere');
      await expectAccessible(second, 'the runner open elsewhere');

      // the first tab goes on; then the second takes over with its latest answers
      await first.getByTestId('mock-tile-2').click();
      await first.getByTestId('mock-option-3').click();
      await first.getByTestId('mock-option-3').click();
      await first.waitForTimeout(TAP_GAP_MS);
      await second.getByTestId('mock-take-over').click();
      await expect(second.getByTestId('mock-tile-1')).toHaveAttribute('data-look', 'amber');
      await expect(second.getByTestId('mock-option-3')).toHaveAttribute('data-look', 'yellow');
      await expect(first.getByTestId('mock-open-elsewhere')).toBeInViewport();
      await second.getByTestId('mock-tile-3').click();
      await second.getByTestId('mock-option-4').click();
      await second.getByTestId('mock-option-4').click();
      await submit(second);
      await analysisShown(second);
      const stored = storedTest(db, started.testId);
      expect(stored.state).toBe('submitted');
      expect(stored.answers.slice(0, 4)).toEqual([0, 2, 3, 4]);
      await expectAccessible(second, 'the analysis in the tab that took over');
      return [first, second];
    }));

  test('a shared phone: another student’s test replaces nothing of the first one’s', () =>
    onPhone(async (phone) => {
      const page = await phone.launch('about:blank');
      const first = newStudent('Asha', 'Rao');
      await toDashboard(page, first);
      const started = await startPaper(page);
      await answerAll(page);
      await page.reload();
      await expect(page.getByTestId('resume-test-offer')).toBeInViewport({ timeout: 30_000 });
      await page.getByTestId('logout-button').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();

      await toDashboard(page, newStudent('Binu', 'Das'));
      await expect(page.getByTestId('resume-test-offer')).toHaveCount(0);
      await startPaper(page);
      await page.getByTestId('mock-option-1').click();
      await page.reload();
      const offer = page.getByTestId('resume-test-offer');
      await expect(offer).toContainText(`1 of ${started.count} answered`, { timeout: 30_000 });
      await page.getByTestId('logout-button').click();

      // the first student again: their profile is filled in already
      await signInWithGoogle(page, first);
      await expect(page.getByTestId('dashboard-content')).toBeVisible();
      await expect(offer).toContainText(`${ANSWERS.length} of ${started.count} answered`, {
        timeout: 30_000,
      });
      await expectAccessible(page, 'the first student’s dashboard');
      return [page];
    }));
});
