// Practice answers and kept mistakes through what a phone does to an app: the browser process
// killed with SIGKILL (as Android kills an app in the background), the backend refusing or
// unreachable for a while, another student signing in on the same phone, two tabs at once.
// Each case counts what reached the database, or what the mistake store holds, after the app
// is opened again.
import type { Page, Route } from '@playwright/test';
import type Database from 'better-sqlite3';
import {
  completeProfile,
  expect,
  expectAccessible,
  newStudent,
  quietDashboard,
  signInWithGoogle,
  test,
  type Student,
} from './support/fixtures.js';
import { KillablePhone } from './support/killed_app.js';

/** The app's mistake store, as test builds hand it out. */
interface StoreHook {
  /**
   * Takes records in the shape that mistake() builds, keyed by public_hash, while the service's
   * reads give the same key back as publicHash.
   */
  save(questions: unknown[]): Promise<void>;
  service: {
    getIncorrectQuestions(subject: string): Promise<{ publicHash: string }[]>;
    deleteQuestion(publicHash: string, subject: string): Promise<boolean>;
  };
}
type WithStore = { orivaneIncorrectQuestions: StoreHook };

/**
 * The leading stars match whichever origin serves the app. failing() appends a script name and one
 * more star, so a request with a query string is matched as well.
 */
const COMM = '**/app/data/tavrin/comm/';
/**
 * Polls the database every 500 ms for up to 40 s. Tests that use it need a timeout well above
 * that, which is why they raise their own.
 */
const REACH = { timeout: 40_000, intervals: [500] };

/**
 * Test ids such as option-1 are looked up inside the page that carries data-current, so a
 * neighbouring question in the pager cannot be clicked or judged by mistake.
 */
const inView = (page: Page) => page.locator('[data-testid^="question-page-"][data-current]');

/**
 * An email without a row gives -1, which is no ordinary row id, so the counts below come out as 0
 * instead of throwing for a student the backend does not know.
 */
const userId = (db: Database.Database, email: string) =>
  (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)
    ?.id ?? -1;
/**
 * COUNT(*) gives one row even when nothing matches, so the result needs no check for undefined.
 */
const pyqAnswers = (db: Database.Database, email: string) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM pyq_answers WHERE user_id = ?')
      .get(userId(db, email)) as { n: number }
  ).n;
const dppAnswers = (db: Database.Database, email: string) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM dpp_answers WHERE user_id = ?')
      .get(userId(db, email)) as { n: number }
  ).n;

/**
 * baseURL is a fixture and can be read only inside a hook or a test, so beforeEach stores it here
 * for signIn and for the second tab.
 */
let appOrigin = '';

/**
 * Pass false for firstTime when the student completed the profile earlier in the same test, as the
 * profile step is then skipped. Callers can tap dashboard cards straight away, because the
 * dashboard is in view on return.
 */
async function signIn(page: Page, student: Student, firstTime = true) {
  await quietDashboard(page);
  await page.goto(appOrigin);
  await signInWithGoogle(page, student);
  if (firstTime) await completeProfile(page);
  await expect(page.getByTestId('dashboard-content')).toBeInViewport();
}

/** The app opened again after a kill: the student is still signed in. */
async function reopen(phone: KillablePhone): Promise<Page> {
  const page = await phone.launch('/');
  // launch has already loaded the app, so the reload gives the same order as in signIn, where
  // quietDashboard comes before the navigation. The app therefore starts twice after a kill before
  // the caller looks at anything.
  await quietDashboard(page);
  await page.reload();
  await expect(page.getByTestId('dashboard-content')).toBeInViewport({ timeout: 30_000 });
  return page;
}

/** Answers the question in view with option 1 and waits for it to be judged on screen. */
async function answer(page: Page) {
  await inView(page).getByTestId('option-1').click();
  // Without this wait the next step, often a kill, could come before the app has handled the tap
  // at all.
  await expect(inView(page).getByTestId('view-explanation')).toBeInViewport();
}

/** Answers the first three questions of the screen open. */
async function answerThree(page: Page) {
  // The first question is already open, so Next is tapped only for questions 2 and 3. The loop
  // ends on question 3, already answered, without moving to the fourth.
  for (let i = 1; i <= 3; i++) {
    if (i > 1) {
      await page.getByText('Next →').click();
      // The pattern is anchored at the start: for i = 2 it accepts "2 / 30" but not "12 / 30".
      await expect(page.getByTestId('practice-counter')).toHaveText(new RegExp(`^${i} /`));
      // The counter can change while the pages are still sliding. Waiting until data-moving is
      // gone keeps answer() from tapping a page in motion.
      await expect(page.getByTestId('question-pager')).not.toHaveAttribute('data-moving');
    }
    await answer(page);
  }
}

async function openPyq(page: Page) {
  await page.getByTestId('pyq-card-physics').click();
  await expect(page.getByTestId('pyq-topic-list-screen')).toBeInViewport();
  // Taking the first topic each time brings a second call, after a kill, back to the topic
  // answered before. The resumed counter depends on this.
  await page.getByTestId('pyq-topic').first().click();
  await expect(page.getByTestId('pyq-practice-screen')).toBeInViewport();
}

/**
 * Goes back a screen with the system's back action (a tap on a back button of a production
 * build throws on its own account, which is not what these cases are about).
 */
async function back(page: Page, to: string) {
  await page.goBack();
  await expect(page.getByTestId(to)).toBeInViewport();
}

/** Opens the review hub, which loads the mistake store. */
async function openReview(page: Page) {
  // With two tabs open, the one opened last is in front, so the first has to be brought forward
  // before it is used.
  await page.bringToFront();
  await page.getByTestId('review-incorrect-mock').click();
  await expect(page.getByTestId('review-hub')).toBeInViewport();
}

async function openDpp(page: Page) {
  await page.getByTestId('goal-dpp-papers').click();
  await expect(page.getByTestId('dpp-list-screen')).toBeInViewport();
  await page.locator('[data-testid^="dpp-paper-"]').first().click();
  await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \//);
}

/**
 * 'offline' means that no response arrives at all; a number is the HTTP status of an error reply
 * in JSON.
 */
type Fault = 'offline' | 500 | 400;

/** Makes the backend fail `script` as `fault` says, from now on. */
async function failing(page: Page, script: string, fault: Fault) {
  // Requests caught here never reach the backend, so its counts stay at 0 while the route is in
  // place. The route belongs to this page object: after a kill the newly launched page has none,
  // and sending works again without unrouteAll.
  await page.route(`${COMM}${script}*`, (route: Route) =>
    fault === 'offline'
      ? route.abort('internetdisconnected')
      : route.fulfill({
          status: fault,
          json: { status: 'error', message: fault === 400 ? 'Not accepted now' : 'Server error' },
        }),
  );
}

/**
 * Shared by the hooks and the tests of this file, which works because each worker runs one test at
 * a time. beforeEach replaces it for each test.
 */
let phone: KillablePhone;

test.beforeEach(async ({ baseURL, page }) => {
  appOrigin = baseURL!;
  phone = new KillablePhone(appOrigin);
  // The journey's own page only shows the login screen; the phone below does the rest.
  await page.goto(appOrigin);
});

// The phone is disposed of before the assertion, because a failing expect throws and would leave
// the browser process behind.
test.afterEach(async () => {
  const errors = phone.pageErrors;
  await phone.dispose();
  expect(errors, 'uncaught page errors').toEqual([]);
});

test.describe('PYQ answers', () => {
  test.describe.configure({ timeout: 150_000 });
  // All three faults must end the same way. A 400 often means that a request should not be
  // repeated, but here it must not make the app drop the answers.
  const CASES: [string, Fault][] = [
    ['given offline', 'offline'],
    ['refused with 500', 500],
    ['refused with 400', 400],
  ];
  for (const [name, fault] of CASES) {
    test(`${name}, the app killed at once: all 3 reach the database after reopening`, async ({
      db,
    }) => {
      const student = newStudent('Meera', 'Iyer');
      let page = await phone.launch('/');
      await signIn(page, student);
      await openPyq(page);
      await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \//);
      // Installed after the topic has loaded and before the first tap, so none of the three
      // answers can slip through to the backend.
      await failing(page, 'sync_mpyqn_progress.php', fault);
      await answerThree(page);
      await phone.kill();
      // The process is dead, so no late request can change this count. With 0 here, the 3 expected
      // below can come only from what the phone had stored before the kill.
      expect(pyqAnswers(db, student.email)).toBe(0);

      page = await reopen(phone);
      // Only the dashboard is open at this point, so the stored answers must be sent by the app's
      // start alone, without the student returning to the topic.
      await expect.poll(() => pyqAnswers(db, student.email), REACH).toBe(3);
      await openPyq(page);
      // Questions 1 to 3 are answered, so the topic resumes at the fourth.
      await expect(page.getByTestId('practice-counter')).toHaveText(/^4 \//);
      await expectAccessible(page, 'the PYQ topic resumed after the kill');
    });
  }
});

test('PYQ answers refused with 400 for 20 s, the app left open: all 3 reach the database', async ({
  db,
}) => {
  test.setTimeout(150_000);
  const student = newStudent('Kiran', 'Shah');
  const page = await phone.launch('/');
  await signIn(page, student);
  await openPyq(page);
  await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \//);
  await failing(page, 'sync_mpyqn_progress.php', 400);
  await answerThree(page);
  // The refusals last for the whole 20 s, so any retries the app makes in that time fail too. The
  // answers have to outlive repeated refusals, not just one.
  await page.waitForTimeout(20_000);
  await page.unrouteAll();
  expect(pyqAnswers(db, student.email)).toBe(0);
  // The later timeout replaces the 40 s of REACH while the 500 ms interval stays. The extra time
  // leaves room for a longer pause between retries after the refusals.
  await expect.poll(() => pyqAnswers(db, student.email), { ...REACH, timeout: 60_000 }).toBe(3);
});

test('a DPP paper reopened while its answers wait shows them, and all 3 reach the database', async ({
  db,
}) => {
  test.setTimeout(150_000);
  const student = newStudent('Arjun', 'Nair');
  let page = await phone.launch('/');
  await signIn(page, student);
  await failing(page, 'sync_dpp_progress.php', 500);
  await openDpp(page);
  await answerThree(page);
  await back(page, 'dpp-list-screen');
  await page.locator('[data-testid^="dpp-paper-"]').first().click();
  await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \//);
  // The backend holds none of these answers, so an explanation already in view on question 1 shows
  // that the paper was filled from the phone's own copy.
  await expect(inView(page).getByTestId('view-explanation')).toBeInViewport();
  await phone.kill();
  expect(dppAnswers(db, student.email)).toBe(0);

  page = await reopen(phone);
  // The paper is not opened again after the kill; starting the app has to be enough to send its
  // answers.
  await expect.poll(() => dppAnswers(db, student.email), REACH).toBe(3);
});

test('on a shared phone, queued answers wait for their own student and are sent under them', async ({
  db,
}) => {
  test.setTimeout(180_000);
  const asha = newStudent('Asha', 'Verma');
  const ravi = newStudent('Ravi', 'Menon');
  const page = await phone.launch('/');
  await signIn(page, asha);
  await openPyq(page);
  await failing(page, 'sync_mpyqn_progress.php', 'offline');
  await answerThree(page);
  await back(page, 'pyq-topic-list-screen');
  await back(page, 'dashboard-content');
  // The route still aborts requests during logout, so a last attempt to send at that moment fails
  // and the answers stay queued. It is lifted only once the login screen is showing.
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('login-screen')).toBeInViewport();
  await page.unrouteAll();

  // Listening starts before Ravi signs in. If Asha's queue were sent in his session, it would show
  // either as rows in the counts or as a refusal collected here.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('sync_mpyqn_progress.php') && r.status() >= 400) refused.push(r.url());
  });
  await signIn(page, ravi);
  // Anything Ravi's app sends goes out now; Asha's answers must not be among it.
  await page.getByTestId('pyq-card-physics').click();
  await expect(page.getByTestId('pyq-topic-list-screen')).toBeInViewport();
  await back(page, 'dashboard-content');
  expect(pyqAnswers(db, asha.email)).toBe(0);
  expect(pyqAnswers(db, ravi.email)).toBe(0);
  expect(refused).toEqual([]);

  await page.getByTestId('logout-button').click();
  await signIn(page, asha, false);
  await expect.poll(() => pyqAnswers(db, asha.email), REACH).toBe(3);
  expect(pyqAnswers(db, ravi.email)).toBe(0);
  expect(refused).toEqual([]);
});

/**
 * The hash is both the key and part of the question text, so records stay distinct. The chosen
 * option 1 differs from the correct option 2, which makes it a mistake, and the subject must match
 * the 'Physics' that kept() asks for.
 */
function mistake(hash: string) {
  return {
    public_hash: hash,
    question_text: `<p>${hash}: what is $2 + 2$?</p>`,
    correct_option: 2,
    USERINPUT: 1,
    status: 3,
    subject: 'Physics',
    sourceDb: 'Random Mock (Topic-Wise)',
  };
}

/**
 * Works only after openReview, which loads the store. The hashes are sorted so that comparisons do
 * not depend on the order in which the store keeps them.
 */
const kept = (page: Page) =>
  page.evaluate(async () =>
    (
      await (
        window as unknown as WithStore
      ).orivaneIncorrectQuestions.service.getIncorrectQuestions('Physics')
    )
      .map((q) => q.publicHash)
      .sort(),
  );

test('two tabs saving and deleting mistakes both take effect, and survive a kill', async () => {
  test.setTimeout(150_000);
  const page = await phone.launch('/');
  await signIn(page, newStudent('Nila', 'Das'));
  // A page of the same context shares cookies and storage, so the second tab reaches the dashboard
  // without signing in.
  const other = await page.context().newPage();
  // The second tab's errors are added to the phone's list by hand, so that afterEach fails on them
  // too.
  other.on('pageerror', (error) => phone.pageErrors.push(error.message));
  await quietDashboard(other);
  await other.goto(appOrigin);
  await expect(other.getByTestId('dashboard-content')).toBeInViewport({ timeout: 30_000 });
  await openReview(page);
  await openReview(other);

  await page.evaluate(
    (q) => (window as unknown as WithStore).orivaneIncorrectQuestions.save(q),
    [mistake('a')],
  );
  // The other tab has read the store before the first tab changes it again.
  expect(await kept(other)).toEqual(['a']);
  // From here the tabs take turns, and each must build on the other's last write: [a], save b
  // gives [a, b], delete a gives [b], save c gives [b, c], save d gives [b, c, d].
  await page.evaluate(
    (q) => (window as unknown as WithStore).orivaneIncorrectQuestions.save(q),
    [mistake('b')],
  );
  // This tab last read [a]. Writing back that old list without a would leave it empty and lose b.
  await other.evaluate(() =>
    (window as unknown as WithStore).orivaneIncorrectQuestions.service.deleteQuestion(
      'a',
      'Physics',
    ),
  );
  await page.evaluate(
    (q) => (window as unknown as WithStore).orivaneIncorrectQuestions.save(q),
    [mistake('c')],
  );
  // The same risk in the other direction for a save: c was written by the first tab after this one
  // last wrote.
  await other.evaluate(
    (q) => (window as unknown as WithStore).orivaneIncorrectQuestions.save(q),
    [mistake('d')],
  );
  expect(await kept(page)).toEqual(['b', 'c', 'd']);
  expect(await kept(other)).toEqual(['b', 'c', 'd']);

  await phone.kill();
  const again = await reopen(phone);
  await openReview(again);
  expect(await kept(again)).toEqual(['b', 'c', 'd']);
});

test('a stored mistake that cannot be read hides nothing else, and the student is told once', async () => {
  test.setTimeout(150_000);
  let page = await phone.launch('/');
  await signIn(page, newStudent('Tara', 'Rao'));
  await openReview(page);
  const many = Array.from({ length: 30 }, (_, i) => mistake(`m${i}`));
  await page.evaluate(
    (q) => (window as unknown as WithStore).orivaneIncorrectQuestions.save(q),
    many,
  );
  // A null slips into the stored list, as a damaged file would hold it.
  await page.evaluate(async () => {
    // Opening without a version number takes the database at its current version, so no upgrade is
    // triggered.
    const request = indexedDB.open('Disc');
    const db = await new Promise<IDBDatabase>(
      (resolve) => (request.onsuccess = () => resolve(request.result)),
    );
    const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
    const all = await new Promise<{ path: string; content?: string }[]>((resolve) => {
      const r = store.getAll();
      r.onsuccess = () => resolve(r.result as { path: string; content?: string }[]);
    });
    // Only the end of the path is compared, so the folders in front of it do not matter.
    const file = all.find((f) => f.path.endsWith('/incorrect_physics.json'))!;
    const list = JSON.parse(file.content!) as unknown[];
    // Inserts without removing anything: the list grows from 30 to 31 entries, and the one at
    // index 10 moves to 11. With readable entries on both sides, a reader that stopped at the null
    // would show only 10.
    list.splice(10, 0, null);
    await new Promise((resolve) => {
      // An IndexedDB transaction commits by itself once it has no pending request, so the write
      // opens a new one. Spreading the record keeps its path and other fields, and only the
      // content changes.
      const r = db
        .transaction('FileStorage', 'readwrite')
        .objectStore('FileStorage')
        .put({ ...file, content: JSON.stringify(list) });
      r.onsuccess = resolve;
    });
  });
  // Ends the process together with any list it held in memory, so the reopened app has to read the
  // altered file.
  await phone.kill();

  page = await reopen(phone);
  await openReview(page);
  const notice = page.getByText('Some saved questions could not be read.', { exact: false });
  await expect(notice).toBeInViewport();
  await page.getByTestId('review-subject-physics').click();
  // 30 and not 31: the null is left out of the count and all readable questions remain.
  await expect(page.getByTestId('review-page-line')).toHaveText('PAGE 1 OF 30');
  await expectAccessible(page, 'the subject with the readable questions');
  await back(page, 'dashboard-content');
  // The first notice must be gone before the hub is opened again, or it could be taken for a
  // second one.
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await openReview(page);
  // toHaveCount(0) passes as soon as nothing is found, so a second is allowed for a repeated
  // notice to appear.
  await page.waitForTimeout(1000);
  await expect(notice).toHaveCount(0);
});

test("on a shared phone, one student's kept mistakes and retakes are never shown to another", async () => {
  test.setTimeout(150_000);
  const asha = newStudent('Asha', 'Pillai');
  const ravi = newStudent('Ravi', 'Bose');
  const page = await phone.launch('/');
  await signIn(page, asha);
  await openReview(page);
  await page.evaluate(
    (q) => (window as unknown as WithStore).orivaneIncorrectQuestions.save(q),
    [mistake('a1'), mistake('a2')],
  );
  await back(page, 'dashboard-content');
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('login-screen')).toBeInViewport();

  await signIn(page, ravi);
  await openReview(page);
  await expect(page.getByTestId('review-due-physics')).toHaveText('0 due');
  // The screen and the store are checked separately, since a count of 0 on screen alone would not
  // show that the store returns nothing of Asha's.
  expect(await kept(page)).toEqual([]);
  await page.getByTestId('review-subject-physics').click();
  await expect(page.getByTestId('review-empty')).toBeInViewport();
  await back(page, 'dashboard-content');
  await page.getByTestId('logout-button').click();

  await signIn(page, asha, false);
  await openReview(page);
  // Logging out must hide the mistakes, not erase them: both are back, and due, once their owner
  // signs in again.
  await expect(page.getByTestId('review-due-physics')).toHaveText('2 due');
  expect(await kept(page)).toEqual(['a1', 'a2']);
});
