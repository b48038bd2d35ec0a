/*
 * Runs two journeys through a student's results: a history of submitted tests that becomes charts
 * and a practice test, and a year-wise paper that ends in a percentile. The first builds its
 * history over HTTP, with the uid and token caught from the page's own dashboard request and
 * answers worked out from the database, so that the figures on screen can be predicted. Its steps
 * share one page and one account and must stay in order. Both journeys collect uncaught page
 * errors and check at the end that there were none.
 */
import type { Page, Request } from '@playwright/test';
import { expect, newStudent, shown, signInToDashboard, snap, test } from './support/fixtures.js';

const COMM = '/app/data/tavrin/comm';

/**
 * Right answers are looked up in the database by public_hash, so nothing here depends on
 * correct_option being sent.
 */
interface Served {
  test_id: number;
  data: { public_hash: string; subject: string; topic: string; correct_option?: number }[];
}

/** The signed-in student's uid and ID token, as the app sends them. */
async function credentials(page: Page): Promise<{ uid: string; token: string }> {
  const seen = (r: Request) => r.url().includes('get_dashboard.php');
  const request = await page.waitForRequest(seen);
  const uid = new URL(request.url()).searchParams.get('firebase_uid')!;
  // The prefix comes off here and is put back for the direct posts, while backend.script is given
  // the bare token.
  const token = (await request.headerValue('authorization'))!.replace('Bearer ', '');
  return { uid, token };
}

test('the progress screen draws its three charts and its weakest chapters open a test of exactly those', async ({
  page,
  backend,
  db,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Listening must start before the sign-in, because waitForRequest sees only later requests.
  // Awaiting it on this line would hang, as the sign-in that causes the request comes next.
  const signedIn = credentials(page);
  await signInToDashboard(page, newStudent('Kavya', 'Iyer'));
  const { uid, token } = await signedIn;

  await test.step('a history: two tests of seven chapters, each chapter answered a little better', async () => {
    // Sorting before the limit gives the same seven chapters for the same data, and their position
    // becomes their rank, 0 to 6. The minimum of eight questions leaves room for up to six right
    // answers and at least one wrong.
    const chapters = db
      .prepare<[], { subject: string; topic: string }>(
        'SELECT subject, topic FROM questions WHERE exam_tag IS NOT NULL GROUP BY subject, topic HAVING count(*) >= 8 ORDER BY subject, topic LIMIT 7',
      )
      .all();
    expect(chapters.length).toBe(7);
    const key = db.prepare<[string], { correct_option: number }>(
      'SELECT correct_option FROM questions WHERE public_hash = ?',
    );
    // a chapter's figure needs 10 answers: two tests of all seven chapters, the second again
    const topics: Record<string, string[]> = {};
    // The request takes subjects in lower case, but rank keeps the spelling of the questions
    // table, because it is looked up with the subject and topic of each served question.
    for (const c of chapters) (topics[c.subject.toLowerCase()] ??= []).push(c.topic);
    const rank = new Map(chapters.map((c, k) => [`${c.subject}/${c.topic}`, k]));
    const headers = { authorization: `Bearer ${token}` };
    // The rounds run one after the other: a chapter may hold as few as eight questions, so the
    // second round has to allow those the first has used.
    for (const allowRepeats of [false, true]) {
      const gen = await page.request.post(
        `${backend.origin}${COMM}/generate_mock_test_custom.php`,
        {
          headers,
          data: {
            firebase_uid: uid,
            allow_repeats: allowRepeats,
            is_full_syllabus: false,
            subjects: Object.keys(topics),
            topics,
          },
        },
      );
      const served = (await gen.json()) as Served & { status: string };
      expect(served.status, JSON.stringify(served).slice(0, 200)).toBe('success');
      const responses: Record<string, number> = {};
      const timeTaken: Record<string, number> = {};
      // Counting starts afresh in each test, so a chapter gets the same number right both times:
      // with eight questions served per test, rank 3 ends with 6 right of 16.
      const seenIn = new Map<number, number>();
      served.data.forEach((q, i) => {
        const k = rank.get(`${q.subject}/${q.topic}`)!;
        const nth = seenIn.get(k) ?? 0;
        seenIn.set(k, nth + 1);
        // A wrong answer is the next option, wrapping round: a right 2 gives 3 and a right 4 gives
        // 1, so it stays within 1 to 4 and differs from the right one. Rank 0 gets everything
        // wrong, as nth < 0 never holds.
        const right = key.get(q.public_hash)!.correct_option;
        // the k-th chapter gets its first k of eight right: every chapter's accuracy differs
        responses[q.public_hash] = nth < k ? right : (right % 4) + 1;
        // Seconds follow the question's place in the test, so the three doubtful ones average (30
        // + 31 + 32) / 3 = 31. Two tests make six such answers, the figures the time summary must
        // show.
        timeTaken[q.public_hash] = 30 + i;
      });
      const sub = await page.request.post(`${backend.origin}${COMM}/submit_mock_test.php`, {
        headers,
        data: {
          firebase_uid: uid,
          test_id: served.test_id,
          responses,
          time_taken: timeTaken,
          // the first three left marked doubtful, at 30, 31 and 32 s
          doubtful: served.data.slice(0, 3).map((q) => q.public_hash),
        },
      });
      expect(sub.status()).toBe(200);
    }
  });

  // Read after both submissions and kept for the last step, which compares the opened test with
  // this list from the backend, not with the ranks used above.
  const progress = (await backend.script('get_progress', { firebase_uid: uid }, token)) as {
    weakest: { subject: string; chapter: string }[];
  };
  expect(progress.weakest).toHaveLength(5);

  await test.step('the progress screen, from beside the mock-test banner', async () => {
    const entry = page.getByTestId('progress-entry');
    await shown(entry);
    await entry.click();
    await expect(page.getByTestId('progress-charts')).toBeVisible();
    for (const id of ['progress-scores', 'progress-chapters', 'progress-time']) {
      const chart = page.getByTestId(`${id}-chart`);
      await expect(chart).toHaveAttribute('data-drawn', 'true');
      await shown(chart);
      const box = (await chart.boundingBox())!;
      expect(box.width).toBeGreaterThan(200);
      expect(box.height).toBeGreaterThan(100);
      await shown(page.getByTestId(`${id}-summary`));
    }
    await expect(page.getByTestId('progress-scores-summary')).toContainText('2 tests');
    await expect(page.getByTestId('progress-time-summary')).toContainText(
      'Doubtful answers: 31 s a question over 6.',
    );
    await page.getByTestId('progress-charts').evaluate((el) => el.scrollIntoView());
    await snap(page, 'progress-screen');
  });

  await test.step('at 200 % text the charts are drawn again and their words fit', async () => {
    // the browser's back, as the phone's back button: through the navigator's guard
    await page.goBack();
    await expect(page.getByTestId('progress-entry')).toBeAttached();
    // Set before the screen is opened again, so the charts are drawn at the larger size. As an
    // inline important style it wins over the font size in the app's style sheets.
    await page.evaluate(() =>
      document.documentElement.style.setProperty('font-size', '200%', 'important'),
    );
    await page.getByTestId('progress-entry').scrollIntoViewIfNeeded();
    await page.getByTestId('progress-entry').click();
    for (const id of ['progress-scores', 'progress-chapters', 'progress-time']) {
      await expect(page.getByTestId(`${id}-chart`)).toHaveAttribute('data-drawn', 'true');
      const summary = page.getByTestId(`${id}-summary`);
      await shown(summary);
      // Two ways to fail: words wider than their own box, or a box that runs past the right edge
      // of the window, 390 px wide here.
      const fits = await summary.evaluate(
        (el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth,
      );
      expect(fits, `${id} summary fits at 200 %`).toBe(true);
    }
    await page.getByTestId('progress-charts').evaluate((el) => el.scrollIntoView());
    await snap(page, 'progress-screen-200');
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
  });

  await test.step('"Practise my 5 weakest chapters" opens a test of exactly those', async () => {
    // Each wait has to be created before the click that causes the response, or a quick answer
    // could be missed.
    const generation = () =>
      page.waitForResponse((r) => r.url().includes('generate_mock_test_custom.php'));
    let generated = generation();
    const practise = page.getByTestId('practise-weakest');
    await shown(practise);
    await practise.click();
    let served = (await (await generated).json()) as Served & { status: string };
    if (served.status === 'consent_required') {
      // the history served every question of those chapters: the usual consent question
      const dialog = page.getByRole('dialog', { name: 'Exhausted Questions' });
      await expect(dialog).toBeInViewport();
      // The first wait is already used up by the consent answer, so the second generation needs
      // its own.
      generated = generation();
      await dialog.getByRole('button', { name: 'Yes, Generate', exact: true }).click();
      served = (await (await generated).json()) as Served & { status: string };
    }
    expect(served.status).toBe('success');
    // The set reduces the questions to their distinct chapters. With both sides sorted, order does
    // not matter, but a missing or an extra chapter fails.
    const chapters = new Set(served.data.map((q) => `${q.subject}/${q.topic}`));
    expect([...chapters].sort()).toEqual(
      progress.weakest.map((w) => `${w.subject}/${w.chapter}`).sort(),
    );
    await expect(page.getByTestId('mock-instructions')).toBeInViewport();
  });
  expect(errors).toEqual([]);
});

test('a year-wise paper submitted shows the percentile among the students who took it', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInToDashboard(page, newStudent('Ritu', 'Das'));
  await page.getByTestId('year-wise-banner').click();
  const paper = page.locator('[data-testid^="yearwise-paper-"]').first();
  await shown(paper);
  // Read while the paper list is still open. What is left after the prefix is split at hyphens
  // below, its first two parts being the tag and the year.
  const title = (await paper.getAttribute('data-testid'))!.replace('yearwise-paper-', '');
  await paper.click();
  const rules = page.getByTestId('mock-instructions');
  await expect(rules).toBeInViewport();
  await page.getByTestId('mock-understand').click();
  await page.getByTestId('mock-option-1').click();
  await page.getByTestId('mock-option-1').click();
  await page.getByTestId('mock-option-1').click();
  await page.getByTestId('mock-submit').click();
  const dialog = page.getByRole('dialog', { name: 'Submit Test?' });
  await expect(dialog).toBeInViewport();
  await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
  const line = page.getByTestId('analysis-percentile');
  await shown(line);
  // the demo papers hold some hundreds of simulated first attempts beside the student's
  const [tag, year] = title.split('-');
  // Matches the whole line: a percentile with exactly two decimals, such as 87.50 or 100.00, and a
  // count that may hold commas, such as 1,204.
  await expect(line).toHaveText(
    new RegExp(`^Percentile \\d{1,3}\\.\\d\\d among [\\d,]+ students on ${tag} ${year}$`),
  );
  expect(errors).toEqual([]);
});
