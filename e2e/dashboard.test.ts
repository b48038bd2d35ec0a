/*
 * Takes one new student from the first sign-in through the profile form and then over the whole
 * dashboard, in steps that build on each other in a single page. Announcement content is mixed
 * into the dashboard answers on their way to the page, while the untouched backend data is
 * collected in an array. Later steps compare the screen with that array, with the statistics
 * caught by a response listener and with rows read straight from the database. Routes and
 * listeners have to be in place before the first navigation, or the earliest answers would be
 * missed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { stackValue } from './support/stack_env.js';
import {
  expect,
  expectTouchTarget,
  newStudent,
  signInWithGoogle,
  snap,
  test,
} from './support/fixtures.js';

/**
 * Draws a plain SVG card, so no binary image is needed. The text baseline sits 14 below the
 * middle, at 174 for the default height of 320, which makes the 40-pixel letters look centred.
 */
const picture = (text: string, colour: string, width = 640, height = 320) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  `<rect width="${width}" height="${height}" fill="${colour}"/>` +
  `<text x="${width / 2}" y="${height / 2 + 14}" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${text}</text></svg>`;

/** Quote pictures and a poster as served files of this run (only files: no shared rows). */
function writeAnnouncementFiles(tag: string) {
  const dir = path.join(stackValue('contentDir'), 'e2e', tag);
  fs.mkdirSync(dir, { recursive: true });
  const files = {
    'quote1.svg': picture('Consistency beats talent', '#1e3a8a'),
    'quote2.svg': picture('One chapter a day', '#7c2d12'),
    'poster.svg': picture('Mock test this Sunday', '#065f46', 600, 800),
  };
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), body);
  // These paths are relative to the content directory, in the form the dashboard answer carries
  // them; the quote check later compares them with the end of the image's src.
  return {
    quotes: [`e2e/${tag}/quote1.svg`, `e2e/${tag}/quote2.svg`],
    poster: `e2e/${tag}/poster.svg`,
  };
}

/**
 * Announcements are global on the backend, and other journeys run beside this one; so the
 * poster, the video and the quotes are added to this page's own dashboard answers, while
 * every figure stays the backend's.
 */
async function announce(page: Page, extra: Record<string, unknown>) {
  const answers: Record<string, unknown>[] = [];
  await page.route('**/app/data/tavrin/comm/get_dashboard.php?*', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { status: string; data: Record<string, unknown> };
    // Recorded before the merge. The merge then puts a new object in body.data instead of changing
    // this one, so the list keeps the backend's own figures without the added announcements.
    answers.push(body.data);
    if (body.status === 'success') body.data = { ...body.data, ...extra };
    await route.fulfill({ response, json: body });
  });
  // The caller gets the live array: it is empty at this point and grows with each dashboard
  // answer, which is why later steps can compare its length before and after a refresh.
  return answers;
}

test('a new student completes the profile and works the live dashboard', async ({ page, db }) => {
  test.setTimeout(180_000);
  const student = newStudent('Meera', 'Nair');
  // The part of the address before the @ names the directory, with every non-word character
  // replaced: a.b-1 would become a_b_1. Each student's files thus stay in a directory of their
  // own, and the tag is plain text inside the patterns built from it.
  const files = writeAnnouncementFiles(student.email.split('@')[0]!.replace(/\W/g, '_'));
  const answers = await announce(page, {
    active_poster_url: files.poster,
    poster_msg_id: 987654,
    is_poster_clickable: 0,
    youtube_video_link: 'https://youtu.be/dQw4w9WgXcQ',
    video_msg_id: 987655,
    motivational_quotes: files.quotes,
  });
  const pyqAnswers: { total_completed: number; total_questions: number }[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/get_pyq_stats.php')) return;
    // Nothing awaits this listener, so a body that can't be read or parsed becomes null and is
    // skipped instead of surfacing as an unhandled rejection.
    const body = (await r.json().catch(() => null)) as { data?: (typeof pyqAnswers)[0] } | null;
    if (body?.data) pyqAnswers.push(body.data);
  });
  const closes: string[] = [];
  page.on('request', (r) => {
    if (/close_(poster|video_msg)\.php$/.test(r.url())) closes.push(r.postData() ?? '');
  });

  await test.step('sign in: the profile form comes first', async () => {
    await page.goto('/');
    await signInWithGoogle(page, student);
    await expect(page.getByTestId('profile-entry-screen')).toBeVisible();
    await expect(page.getByText('PERSONAL INFORMATION')).toBeVisible();
    await snap(page, 'profile_form');
  });

  await test.step('fill the form and finish', async () => {
    await page.getByTestId('profile-phone').fill('9876543210');
    await page.getByTestId('profile-state').click();
    await page.getByTestId('profile-state-search').fill('kar');
    await page.getByRole('option', { name: 'Karnataka' }).click();
    await page.getByTestId('profile-city').fill('Mysuru');
    await page.getByRole('radio', { name: '12th' }).click();
    await snap(page, 'profile_form_filled');
    await page.getByTestId('profile-submit').click();
    await expect(page.getByTestId('profile-entry-screen')).toHaveCount(0);
  });

  // Read once and without retries, which is possible because the step above has waited for the
  // form to go away. The 12th choice is expected as class_level 2, and the id is used again for
  // the profile line and the picture's address.
  const account = db
    .prepare<[string], { id: number; phone: string; city: string; class_level: number }>(
      'SELECT id, phone, city, class_level FROM users WHERE email = ?',
    )
    .get(student.email)!;
  expect(account).toMatchObject({ phone: '9876543210', city: 'Mysuru', class_level: 2 });

  await test.step('the poster prompt shows once and closes', async () => {
    await expect(page.getByTestId('poster-prompt')).toBeVisible();
    await expect(page.getByTestId('poster-image')).toBeVisible();
    // The dialog fades in; the picture is for looking at, so let it settle.
    await page.waitForTimeout(500);
    await snap(page, 'dashboard_poster');
    await expectTouchTarget(page.getByTestId('poster-close-x'), "the poster's ✕");
    await page.getByTestId('poster-close').click();
    await expect(page.getByTestId('poster-prompt')).toHaveCount(0);
    // The closing request may leave after the dialog has already gone, so the list is polled. The
    // match is on raw JSON text, so the id has to follow the colon without a space.
    await expect.poll(() => closes).toContainEqual(expect.stringContaining('"poster_id":987654'));
  });

  await test.step("the dashboard's figures are the backend's", async () => {
    await expect(page.getByTestId('profile-id')).toHaveText(`ID: OV-${account.id}`);
    await expect(page.getByTestId('profile-class-chip')).toHaveText('12th');
    await expect(page.getByTestId('profile-name')).toHaveText('Meera Nair');
    // The total is counted in the database and not written down here, so the test keeps working
    // when the set of papers changes. The 0 in front holds because the student has just been
    // created.
    const { n: dpps } = db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM dpp_papers')
      .get()!;
    await expect(page.getByTestId('goal-dpp-papers-figures')).toHaveText(`0 / ${dpps}`);
    const pyq = pyqAnswers[pyqAnswers.length - 1]!;
    await expect(page.getByTestId('pyq-total')).toHaveText(
      `${pyq.total_completed} / ${pyq.total_questions}`,
    );
    // The page may have asked for its statistics more than once; the latest answer is the one to
    // compare with the screen.
    const last = answers[answers.length - 1]!;
    await expect(page.getByTestId('goal-lecture-hours-figures')).toHaveText(
      `${String(last.lecturehour)} / 500`,
    );
    await expect(page.getByTestId('pyq-best-score')).toHaveText('PYQ BEST SCORE: NOT AVAILABLE');
    await expect(page.getByTestId('online-indicator')).toBeVisible();
    await snap(page, 'dashboard_top');
  });

  await test.step('the quotes rotate every 20 seconds', async () => {
    const quote = page.getByTestId('motivational-quote');
    await expect(quote).toHaveAttribute('src', new RegExp(`${files.quotes[0]}$`));
    // The second picture is due after 20 seconds, so the wait of 25 leaves five to spare.
    await expect(quote).toHaveAttribute('src', new RegExp(`${files.quotes[1]}$`), {
      timeout: 25_000,
    });
  });

  await test.step('the floating video is dragged to an edge and kept inside', async () => {
    const drag = page.getByTestId('video-drag');
    await expect(drag).toBeVisible();
    const box = (await drag.boundingBox())!;
    // Grabs the handle 16 pixels below its top and ends 300 above that top, a climb of 316 in all.
    // The moves are split into steps so that the page sees a drag and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 16);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y - 120, { steps: 8 });
    await page.mouse.move(box.x + 400, box.y - 300, { steps: 8 });
    await page.mouse.up();
    const viewport = page.viewportSize()!;
    // The pointer is released away from the edge and the video travels the rest by itself, hence
    // the poll. Rounding absorbs fractions of a pixel in the box.
    await expect
      .poll(async () => {
        const b = (await drag.boundingBox())!;
        return Math.round(b.x + b.width);
      })
      .toBe(viewport.width);
    const after = (await drag.boundingBox())!;
    expect(after.y).toBeGreaterThanOrEqual(0);
    await snap(page, 'dashboard_video_dragged');
    for (const [testId, name] of [
      ['video-close-bar', '"CLOSE VIDEO"'],
      ['video-minimise', "the video's minimise arrow"],
      ['video-size', "the video's size symbol"],
      ['video-close', "the video's close symbol"],
    ] as const) {
      await expectTouchTarget(page.getByTestId(testId), name);
    }
    await page.getByTestId('video-minimise').click();
    await expect(page.getByTestId('floating-video')).toHaveAttribute('data-minimised', 'true');
    await expect(page.getByText('ALERT')).toBeVisible();
  });

  await test.step('pull to refresh loads the statistics again', async () => {
    const before = answers.length;
    const content = page.getByTestId('dashboard-content');
    const top = (await content.boundingBox())!;
    // Pulls from 40 to 300 pixels below the top of the content: 260 pixels in 20 steps of 13.
    await page.mouse.move(top.x + 150, top.y + 40);
    await page.mouse.down();
    await page.mouse.move(top.x + 150, top.y + 300, { steps: 20 });
    await page.mouse.up();
    // Only growth is asked for, so a further load in the same moment does no harm.
    await expect.poll(() => answers.length).toBeGreaterThan(before);
    // The same poster again: no second prompt on this screen.
    await expect(page.getByTestId('poster-prompt')).toHaveCount(0);
  });

  await test.step('the profile sheet opens inside the screen; the back action closes it', async () => {
    for (const [testId, name] of [
      ['profile-button', '"P"'],
      ['review-incorrect-mock', 'the first "Review Your Incorrect Questions"'],
    ] as const) {
      const control = page.getByTestId(testId);
      // To the top of the list, clear of the floating video that stays over the lower screen.
      await control.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await expectTouchTarget(control, name);
    }
    await page.getByTestId('profile-button').scrollIntoViewIfNeeded();
    await page.getByTestId('profile-button').click();
    const sheet = page.getByRole('dialog', { name: 'Your Profile' });
    await expect(sheet).toBeInViewport({ ratio: 1 });
    // A sheet collapsed to a sliver would also count as fully in view, so its height is checked
    // separately.
    expect((await sheet.boundingBox())!.height).toBeGreaterThan(100);
    await expect(page.getByTestId('profile-sheet-class')).toHaveText('12th');
    await expect(page.getByTestId('profile-sheet-class')).toBeInViewport();
    await snap(page, 'dashboard_profile_sheet');
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('dashboard-content')).toBeInViewport();
  });

  // Every student entry point has its screen now; the review's own journey goes further.
  await test.step('"Review Your Incorrect Questions" opens the review hub', async () => {
    await page.getByTestId('review-incorrect-mock').click();
    await expect(page.getByTestId('review-hub')).toBeInViewport();
    await page.goBack();
    await expect(page.getByTestId('dashboard-content')).toBeInViewport();
  });

  await test.step('a new profile picture from a file', async () => {
    // Inside this step the name means a file path and hides the drawing function above. The file
    // is a real PNG cut from the page, and the account id keeps its name apart from other
    // students' files.
    const picture = path.join(os.tmpdir(), `orivane-e2e-${account.id}.png`);
    fs.writeFileSync(
      picture,
      await page.screenshot({ clip: { x: 0, y: 0, width: 160, height: 160 } }),
    );
    await expect(page.getByTestId('profile-picture-icon')).toBeVisible();
    await page.getByTestId('profile-picture').click();
    // Waiting starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('choose-gallery').click();
    await (await chooser).setFiles(picture);
    await expect(page.getByText('Profile picture updated!')).toBeVisible();
    const img = page.getByTestId('profile-picture-img');
    // fetched with the student's token (the backend serves it to no one else), shown as a blob
    await expect(img).toHaveAttribute(
      'data-source',
      new RegExp(`/app/data/tavrin/users/${account.id}/profile\\.jpg\\?t=\\d+$`),
    );
    await expect(img).toHaveAttribute('src', /^blob:/);
    // naturalWidth stays 0 until the browser has decoded the image, so a positive value shows that
    // the blob really holds a picture.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBeGreaterThan(0);
    await snap(page, 'dashboard_picture');
  });

  await test.step('the sections further down', async () => {
    await page.getByTestId('mock-performance').scrollIntoViewIfNeeded();
    await snap(page, 'dashboard_bottom');
    await page.getByTestId('practice-hub').scrollIntoViewIfNeeded();
    await snap(page, 'dashboard_middle');
  });

  await test.step('after a restart the form never comes back', async () => {
    await page.reload();
    // The dashboard must be there first: right after a reload nothing is drawn yet, and the check
    // for an absent form would pass without proving anything.
    await expect(page.getByTestId('dashboard-content')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('profile-entry-screen')).toHaveCount(0);
  });
});
