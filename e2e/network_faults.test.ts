// The practice screens on a failing network: each request they send is aborted, or held for
// 10 seconds. The screen must stay usable and say what failed, and every answer the student
// gave must reach the backend, once, when the network is back.
import type { Page, Route } from '@playwright/test';
import type Database from 'better-sqlite3';
import { expect, newStudent, signInToDashboard, snap, test } from './support/fixtures.js';

/**
 * Common URL pattern of the backend scripts. A script's name is appended to fail one of them, or a
 * star to fail them all.
 */
const COMM = '**/app/data/tavrin/comm/';
const HELD_MS = 10_000;

type Fault = 'abort' | 'delay';
/**
 * Each fault gets its own run of the five tests in the loop below, ten in all.
 */
const FAULTS: Fault[] = ['abort', 'delay'];

/**
 * Makes the network fail `script`'s requests from now on; gives the function that mends it.
 * A held request goes on to the backend after the wait.
 */
async function disturb(page: Page, script: string, fault: Fault): Promise<() => Promise<void>> {
  // The trailing star lets the pattern match when the script is called with a query string.
  const pattern = `${COMM}${script}*`;
  const handler = async (route: Route) => {
    if (fault === 'abort') return route.abort('internetdisconnected');
    await new Promise((resolve) => setTimeout(resolve, HELD_MS));
    // By the time the wait ends the page may have closed and the request gone. Swallowing that
    // rejection keeps it from failing a test that is already over.
    await route.continue().catch(() => {});
  };
  await page.route(pattern, handler);
  // Passing the same handler removes just this fault and leaves other routes in place.
  return () => page.unroute(pattern, handler);
}

async function signIn(page: Page): Promise<string> {
  const student = newStudent('Meera', 'Iyer');
  await signInToDashboard(page, student);
  return student.email;
}

/**
 * Throws if the user has no row, so call it after sign-in has created one.
 */
const userId = (db: Database.Database, email: string) =>
  (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

/**
 * Several question pages can be in the DOM at once, and data-current marks the one in view. The
 * locator is resolved on each use, so after a move it points to the new question.
 */
const inView = (page: Page) => page.locator('[data-testid^="question-page-"][data-current]');

async function openDpp(page: Page) {
  await page.getByTestId('goal-dpp-papers').click();
  await expect(page.getByTestId('dpp-list-screen')).toBeVisible();
  await page.locator('[data-testid^="dpp-paper-"]').first().click();
  await expect(page.getByTestId('dpp-practice-screen')).toBeVisible();
}

async function openPyq(page: Page) {
  await page.getByTestId('pyq-card-physics').click();
  await expect(page.getByTestId('pyq-topic-list-screen')).toBeVisible();
  await page.getByTestId('pyq-topic').first().click();
  await expect(page.getByTestId('pyq-practice-screen')).toBeVisible();
}

/** Answers the question in view with option 1: it is judged on screen at once. */
async function answer(page: Page) {
  await inView(page).getByTestId('option-1').click();
  // The explanation link appears once the answer is judged, without waiting for the sync request
  // that may be failing meanwhile.
  await expect(inView(page).getByTestId('view-explanation')).toBeInViewport();
}

/** The screen still answers the student: the next question comes, and the explanation opens. */
async function stillUsable(page: Page, second: RegExp) {
  await page.getByText('Next →').click();
  await expect(page.getByTestId('practice-counter')).toHaveText(second);
  await page.getByText('← Previous').click();
  await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \//);
  await inView(page).getByTestId('view-explanation').click();
  await expect(page.getByTestId('explanation-sheet')).toBeInViewport();
  // A click lands in the middle of an element by default, where the sheet could lie over the
  // backdrop; a point near the corner avoids it.
  await page.getByTestId('explanation-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('explanation-sheet')).toHaveCount(0);
}

/**
 * Checks the database twice a second for up to 40 seconds, which leaves room for the 10-second
 * hold and for the app's next attempt.
 */
const REACH = { timeout: 40_000, intervals: [500] };

/**
 * What differs between the two practice screens when their questions fail to load. The failure
 * text is checked only for aborted requests.
 */
const QUESTION_LOADS = [
  {
    name: 'DPP',
    script: 'get_dpp_questions.php',
    open: openDpp,
    failure: 'No questions found for this DPP.',
    backTo: 'dpp-list-screen',
  },
  {
    name: 'PYQ',
    script: 'get_mpyqn_questions.php',
    open: openPyq,
    failure: 'No PYQ questions found for this subject.',
    backTo: 'pyq-topic-list-screen',
  },
];

for (const fault of FAULTS) {
  test.describe(`requests ${fault === 'abort' ? 'aborted' : 'held for 10 s'}`, () => {
    test.describe.configure({ timeout: 150_000 });

    for (const q of QUESTION_LOADS) {
      test(`the ${q.name} questions: the screen says so and can be left`, async ({ page }) => {
        await signIn(page);
        // Set before the screen is opened, because opening it sends the request that should fail.
        const mend = await disturb(page, q.script, fault);
        await q.open(page);
        // An aborted request fails at once and its message can be checked. A held one is still
        // pending, so the test asks only that the way back is there.
        if (fault === 'abort') await expect(page.getByText(q.failure)).toBeInViewport();
        else await expect(page.getByTestId('practice-back')).toBeInViewport();
        await page.getByTestId('practice-back').click();
        await expect(page.getByTestId(q.backTo)).toBeInViewport();
        await mend();
      });
    }

    test('the DPP progress reaches the backend once the network is back', async ({ page, db }) => {
      const email = await signIn(page);
      const mend = await disturb(page, 'sync_dpp_progress.php', fault);
      await openDpp(page);
      await answer(page);
      await stillUsable(page, /^2 \//);
      // Leaving does not wait for the network: the answers are kept on the device.
      await page.getByTestId('practice-back').click();
      await expect(page.getByTestId('dpp-list-screen')).toBeInViewport();
      await mend();
      const id = userId(db, email);
      // Comparing with a whole one-element array checks two things: the answer was counted, and
      // there is a single progress row for this student.
      await expect
        .poll(
          () =>
            db.prepare('SELECT answered FROM dpp_progress WHERE user_id = ?').all(id) as unknown[],
          REACH,
        )
        .toEqual([{ answered: 1 }]);
    });

    test('a PYQ answer reaches the backend once, once the network is back', async ({
      page,
      db,
    }) => {
      const email = await signIn(page);
      await openPyq(page);
      const mend = await disturb(page, 'sync_mpyqn_progress.php', fault);
      await answer(page);
      await stillUsable(page, /^2 \//);
      await mend();
      const id = userId(db, email);
      const rows = () =>
        db.prepare('SELECT user_option FROM pyq_answers WHERE user_id = ?').all(id) as unknown[];
      // Exactly one row must exist, holding option 1; a repeated send stored as a second row would
      // fail the comparison.
      await expect.poll(rows, REACH).toEqual([{ user_option: 1 }]);
      // Another request later sends nothing again.
      await page.getByText('Next →').click();
      await expect(page.getByTestId('practice-counter')).toHaveText(/^2 \//);
      // Waits for the pager to stop, so that the tap lands on the second question and not on a
      // page still sliding.
      await expect(page.getByTestId('question-pager')).not.toHaveAttribute('data-moving');
      await answer(page);
      // Two rows are one for each answered question. The first answer must not be stored again
      // along with the second.
      await expect.poll(rows, REACH).toHaveLength(2);
    });

    test('a concern reaches the backend once, once the network is back', async ({ page, db }) => {
      const email = await signIn(page);
      await openDpp(page);
      const mend = await disturb(page, 'raise_concern.php', fault);
      await page.getByTestId('raise-concern').click();
      await page.getByRole('button', { name: 'Yes' }).click();
      // The concern dialog is gone and the question can be answered while the concern waits.
      await answer(page);
      // An aborted concern is reported as failed at once, while a held one succeeds after the
      // wait. The limit is therefore the 10-second hold plus 10 more.
      await expect(
        page.getByText(
          fault === 'abort' ? 'Failed to raise concern.' : 'Concern raised successfully!',
        ),
      ).toBeInViewport({ timeout: HELD_MS + 10_000 });
      await mend();
      const id = userId(db, email);
      // The row is expected for both faults, even after the failure message: once the network is
      // back the concern must arrive without the student raising it again.
      await expect
        .poll(
          () => db.prepare('SELECT question_id FROM concerns WHERE user_id = ?').all(id).length,
          REACH,
        )
        .toBe(1);
    });
  });
}

test('the dashboard and the DPP list while the backend is unreachable, and when it is back', async ({
  page,
}) => {
  await signIn(page);
  // every script fails, as with the backend gone
  const down = async (route: Route) => route.abort('internetdisconnected');
  // Set after sign-in, which needs the backend. Only the scripts under this path fail, so the
  // app's own page can still be reloaded.
  await page.route(`${COMM}*`, down);

  await test.step('the DPP list says the connection is down, not that there are no papers', async () => {
    await page.getByTestId('goal-dpp-papers').click();
    const offline = page.getByTestId('connection-down');
    await expect(offline).toBeInViewport();
    await expect(offline).toContainText('No connection to the server.');
    // Checked after the connection message has appeared, so the list has already settled on what
    // to show.
    await expect(page.getByText('No DPP papers found.')).toHaveCount(0);
    await snap(page, 'dpp_list_offline');
    await page.getByRole('button', { name: 'Back' }).last().click();
  });

  await test.step('a reload fails: the text, the app bar and Retry', async () => {
    await page.reload();
    const failed = page.getByTestId('dashboard-failed');
    await expect(failed).toBeInViewport();
    await expect(failed).toContainText('Unable to load analytics.');
    await expect(page.getByTestId('dashboard-retry')).toBeInViewport();
    await expect(page.getByTestId('logout-button')).toBeInViewport();
    await snap(page, 'dashboard_offline');
  });

  await test.step('the backend is back: the dashboard loads by itself', async () => {
    await page.unroute(`${COMM}*`, down);
    // Retry is not tapped here: the dashboard has 20 seconds to notice the recovery and load on
    // its own.
    await expect(page.getByTestId('dashboard-content')).toBeInViewport({ timeout: 20_000 });
  });
});
