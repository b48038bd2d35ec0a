/*
 * Drives the super administrator's poster and video screens, then a new student's app, against the
 * same backend. The first test saves both announcements through the screens and keeps the ids from
 * the backend's answers in posterId and videoId. The second compares those ids, the links and the
 * picture with what the student is shown, so it depends on the first having run before it. On the
 * way, saved() pairs a button press with its response, and the toast and viewport helpers check
 * what a person would really see.
 */
import type { Locator, Page } from '@playwright/test';
import { Canvas } from '../server/src/db/seed/assets/png.js';
import {
  completeProfile,
  expect,
  expectTouchTarget,
  newStudent,
  signInAsSuperAdmin,
  signInWithGoogle,
  snap,
  test,
} from './support/fixtures.js';

// The announcements are the backend's own, shown to every student: the first test sets them,
// the second opens the app as a new student and finds them.
test.describe.configure({ mode: 'serial' });

const VIDEO_LINK = 'https://www.youtube.com/watch?v=M7lc1UVf-VE';
const POSTER_LINK = 'https://example.org/sunday-mock';

/**
 * Filled from the backend's answers in the first test and read in the second. Zero means that
 * nothing was saved yet.
 */
let posterId = 0;
let videoId = 0;

/** A picture of this run, so that the poster a student sees is the one chosen here. */
function posterPicture(): Buffer {
  // The width of 300 is checked again in the student's app as the picture's natural width, so the
  // two numbers must change together.
  const canvas = new Canvas(300, 400);
  canvas.gradient([6, 95, 70], [30, 58, 138]);
  canvas.circle(150, 200, 90, [250, 204, 21]);
  return canvas.toPng();
}

/**
 * The scroll comes first because toBeInViewport only waits and does not scroll: an element below
 * the fold would fail without it.
 */
async function shown(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
}

/**
 * The whole text has to match, not a part of it, and the check is retried until the toast carries
 * the new text.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText(text);
  await expect(toast).toBeInViewport();
}

/** Presses a save button and gives the backend's answer to it. */
async function saved(page: Page, script: string, button: Locator) {
  // The wait is set up before the click and awaited after it. Set up later, it could miss a fast
  // answer; awaited here, it would hang, as nothing has been pressed yet. The address must end
  // with the script's name, so a request with a query string does not match.
  const answer = page.waitForResponse((r) => r.url().endsWith(`/${script}`));
  await button.click();
  const res = await answer;
  // A status of 200 alone is not taken as a save: the callers also check the status field in the
  // body.
  expect(res.status()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

test('the super administrator sets a new start-up poster and a dashboard video', async ({
  page,
  db,
}) => {
  await signInAsSuperAdmin(page);
  await shown(page.getByTestId('super-admin-banner'));
  await page.getByTestId('super-admin-banner').click();
  // Hides the global console for the rest of this test.
  const console = page.getByTestId('super-admin-screen');

  // Read before anything is saved, so it describes the poster the screen should open with. The row
  // with the highest id is taken as the current one.
  const current = db
    .prepare<[], { poster_link: string; is_clickable: number; is_hidden: number }>(
      'SELECT poster_link, is_clickable, is_hidden FROM posters ORDER BY id DESC LIMIT 1',
    )
    .get()!;

  await test.step('the poster screen starts from the current poster', async () => {
    await console.getByTestId('admin-card-startup-poster').click();
    const screen = page.getByTestId('admin-poster-control-screen');
    await expect(page.locator('ion-header').getByText('Startup Poster Control')).toBeInViewport();
    await expect(screen.getByTestId('poster-picture')).toHaveText('Tap to select image');
    await expect(screen.getByTestId('poster-picture')).toBeInViewport();
    const picture = screen.getByTestId('poster-picture-current');
    await expect(picture).toBeInViewport();
    // A picture that failed to load also counts as complete, but its natural width is 0, so only a
    // decoded picture ends the poll.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const hide = screen.getByRole('switch', { name: /Hide Poster/ });
    // Either stored state is accepted here; what matters is that the switch agrees with it.
    await (current.is_hidden === 1 ? expect(hide).toBeChecked() : expect(hide).not.toBeChecked());
    // the seeded poster is clickable: its link is there to keep, not lost to a plain save
    expect(current.is_clickable).toBe(1);
    await expect(screen.getByRole('switch', { name: /Make Clickable/ })).toBeChecked();
    await expect(screen.getByLabel('External Link URL')).toHaveValue(current.poster_link);
    await snap(page, 'admin_poster_control');
  });

  await test.step('a forced re-show needs a picture first', async () => {
    const force = page.getByTestId('announcement-force-reshow');
    await shown(force);
    // Pressed directly and not through saved(), which would wait for a response; this step looks
    // for the toast alone.
    await force.click();
    await expectToast(page, 'Please select an image to force re-show');
  });

  await test.step('a picture from the gallery, clickable, with its link: saved and re-shown', async () => {
    // As in saved(), the listener has to exist before the tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('poster-picture').scrollIntoViewIfNeeded();
    await page.getByTestId('poster-picture').click();
    // The picture is handed over as bytes in memory, so the test needs no file on the disk.
    await (
      await chooser
    ).setFiles({ name: 'sunday_mock.png', mimeType: 'image/png', buffer: posterPicture() });
    await expect(page.getByTestId('poster-picture-preview')).toBeInViewport();

    const clickable = page.getByRole('switch', { name: /Make Clickable/ });
    await expectTouchTarget(clickable, 'the "Make Clickable" switch');
    // Still on from the current poster, so the link can be filled in without touching the switch.
    await expect(clickable).toBeChecked();
    const link = page.getByLabel('External Link URL');
    await shown(link);
    await link.fill(POSTER_LINK);
    await snap(page, 'admin_poster_control_filled');

    const force = page.getByTestId('announcement-force-reshow');
    await force.scrollIntoViewIfNeeded();
    await expectTouchTarget(force, '"UPDATE & FORCE RE-SHOW"');
    const answer = await saved(page, 'admin_set_poster.php', force);
    expect(answer.status).toBe('success');
    // The cast checks nothing at run time. An answer without an id shows up at the start of the
    // second test, where posterId must be above 0.
    posterId = answer.poster_id as number;
    await expectToast(page, 'Poster Updated!');
    // the screen stays with its values, ready to save again
    await expect(page.getByLabel('External Link URL')).toHaveValue(POSTER_LINK);
  });

  await test.step('the video screen starts from the live video; a missing or bad link is refused, a link is saved', async () => {
    // Ionic can keep the pages below in the document, so several Back buttons may match; the last
    // one is pressed.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await console.getByTestId('admin-card-dashboard-video').click();
    const screen = page.getByTestId('admin-video-control-screen');
    await expect(page.locator('ion-header').getByText('Dashboard Video Control')).toBeInViewport();
    const live = db
      .prepare<[], { youtube_link: string; is_hidden: number }>(
        'SELECT youtube_link, is_hidden FROM dashboard_videos ORDER BY id DESC LIMIT 1',
      )
      .get()!;
    // it starts from the live video: opening it and saving hides nothing
    expect(live.is_hidden).toBe(0);
    const hide = screen.getByRole('switch', { name: /Hide Video/ });
    await expect(hide).not.toBeChecked();
    await expect(screen.getByLabel('YouTube URL')).toHaveValue(live.youtube_link);
    await snap(page, 'admin_video_control');

    // An empty link is refused only in this state, with the video not hidden, which is why the
    // switch was checked first.
    await screen.getByLabel('YouTube URL').fill('');
    const save = screen.getByTestId('announcement-save');
    await shown(save);
    await save.click();
    await expectToast(page, 'Link cannot be empty when visible');

    // the backend's reason for a link it will not store is shown
    await screen.getByLabel('YouTube URL').fill('https://vimeo.com/1');
    await save.click();
    await expectToast(page, 'Update Failed: The link names no YouTube video');

    await screen.getByLabel('YouTube URL').fill(VIDEO_LINK);
    // This save goes through the force button, while the two refused attempts used the plain one.
    const answer = await saved(
      page,
      'admin_set_video.php',
      screen.getByTestId('announcement-force-reshow'),
    );
    expect(answer.status).toBe('success');
    // Compared with video_msg_id in the student's dashboard answer.
    videoId = answer.video_id as number;
    await expectToast(page, 'Settings Updated!');
    await snap(page, 'admin_video_control_saved');
  });
});

test('a student opening the app sees the new poster and the dashboard video', async ({
  page,
  db,
}) => {
  // Stops with a clear message when this test is run without the first one, as posterId is then
  // still 0.
  expect(posterId, 'the poster was set').toBeGreaterThan(0);
  const answers: Record<string, unknown>[] = [];
  // Registered before the app is opened, so that the first dashboard answer is collected too. The
  // steps below look at the latest one.
  page.on('response', async (r) => {
    if (!r.url().includes('/get_dashboard.php')) return;
    // A body that cannot be read as JSON becomes null and is passed over, so that it raises no
    // error inside the event handler.
    const body = (await r.json().catch(() => null)) as { data?: Record<string, unknown> } | null;
    if (body?.data) answers.push(body.data);
  });
  await page.goto('/');
  await signInWithGoogle(page, newStudent('Kavya', 'Rao'));
  await completeProfile(page);
  const { image_path: picture } = db
    .prepare<[number], { image_path: string }>('SELECT image_path FROM posters WHERE id = ?')
    .get(posterId)!;

  await test.step('the poster prompt shows the chosen picture', async () => {
    await expect(page.getByTestId('poster-prompt')).toBeVisible();
    const image = page.getByTestId('poster-image');
    await expect(image).toBeInViewport();
    // Anchored at the end only, so the host and port in front of the path do not matter.
    await expect(image).toHaveAttribute('src', new RegExp(`/app/data/tavrin/${picture}$`));
    // The natural width is that of the file itself, however large the screen draws it: 300, as
    // posterPicture() made it.
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
    // Only the named fields are compared. If no answer had been collected, at(-1) would be
    // undefined and the check would fail.
    expect(answers.at(-1)).toMatchObject({
      poster_msg_id: posterId,
      poster_link: POSTER_LINK,
      is_poster_clickable: 1,
    });
    // Gives the prompt time to settle for the screenshot.
    await page.waitForTimeout(500);
    await snap(page, 'student_new_poster');
    await page.getByTestId('poster-close').click();
    // Closing has to remove the prompt from the document, not just hide it.
    await expect(page.getByTestId('poster-prompt')).toHaveCount(0);
  });

  await test.step('the dashboard plays the video in its floating player', async () => {
    const video = page.getByTestId('floating-video');
    await expect(video).toBeInViewport();
    // boundingBox() gives null for an element that is not visible; the viewport check just before
    // is what allows the "!".
    const box = (await video.boundingBox())!;
    expect(box.width).toBeGreaterThan(100);
    expect(box.height).toBeGreaterThan(100);
    expect(answers.at(-1)).toMatchObject({
      youtube_video_link: VIDEO_LINK,
      video_msg_id: videoId,
    });
    await snap(page, 'student_new_video');
  });
});
