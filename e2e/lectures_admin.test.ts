/*
 * Plays the administrator's side of the lecture library in a browser and checks the outcome where
 * a student or the backend would see it. Two separate tests share one upload helper: the first
 * follows an uploaded PDF to a student's screen and back out of the server, the second edits,
 * hides and deletes a lecture it uploaded itself. Both put a timestamp in the topics text and find
 * their lecture by it, since the chapter may hold others. The helper leaves the upload form open,
 * so the callers press Back as often as their next step needs.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectTouchTarget,
  newStudent,
  signInAsAdministrator,
  signInToDashboard,
  snap,
  test,
} from './support/fixtures.js';

/**
 * Has a PDF header and trailer but no pages. That is enough here, because the tests compare its
 * bytes and don't open it in the viewer.
 */
const NOTES = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<<>>\n%%EOF\n',
);
// a chapter no other journey counts the lectures of: the stack is shared
const CHAPTER = 'Gravitation';

/**
 * toBeInViewport() doesn't scroll by itself, so a target further down a long form would fail
 * without the scroll first.
 */
async function shown(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
}

/** The back button of the screen on top. */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/**
 * Must start on the screen that holds the admin banner. It goes two levels deep, banner then card,
 * so two Backs return to the start and one Back returns to the cards.
 */
async function openAdminCard(page: Page, card: string) {
  await shown(page.getByTestId('admin-banner'));
  await page.getByTestId('admin-banner').click();
  await page.getByTestId(card).click();
}

/** Fills the upload form for a Physics lecture with its notes and sends it. */
async function uploadLecture(page: Page, topics: string) {
  await openAdminCard(page, 'admin-card-upload-lecture');
  const form = page.getByTestId('admin-lecture-upload-screen');
  await expect(form.getByText('UPLOAD LECTURE', { exact: true }).first()).toBeInViewport();
  await form.getByTestId('upload-course').selectOption({ label: 'NEET 2026 Complete Course' });
  await form.getByTestId('upload-subject').selectOption('Physics');
  await form.getByTestId('upload-chapter').selectOption({ label: CHAPTER });
  await form.getByTestId('upload-topics').fill(topics);
  await form.getByTestId('upload-description').fill('Friction on an incline, worked step by step.');
  await form.getByTestId('upload-youtube').fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');

  // The wait for the file chooser is started before the tap that opens it, or the event could pass
  // unseen.
  const picker = page.waitForEvent('filechooser');
  await form.getByTestId('upload-file-lecture-pick').click();
  // The file is handed over from memory, so nothing has to exist on disk.
  await (
    await picker
  ).setFiles({ name: 'Incline notes.pdf', mimeType: 'application/pdf', buffer: NOTES });
  const name = form.getByTestId('upload-file-lecture-name');
  await expect(name).toHaveText('Incline notes.pdf');
  await shown(name);
  await expectTouchTarget(form.getByTestId('upload-file-lecture-remove'), 'remove lecture file');
  // Each switch is found by its accessible name and then checked for its test id, which catches
  // two names swapped between switches. The exact match matters: "Show PDF DPP" is also the
  // beginning of "Show PDF DPP Solution".
  for (const [testId, name] of [
    ['upload-show-lecture', 'Show Lecture File'],
    ['upload-show-dpp', 'Show PDF DPP'],
    ['upload-show-sol', 'Show PDF DPP Solution'],
  ] as const) {
    await expect(form.getByRole('switch', { name, exact: true })).toHaveAttribute(
      'data-testid',
      testId,
    );
  }
  // The switches are measured but not flipped, so the lecture is saved with the form's initial
  // settings; the second test then expects its badge to read VISIBLE.
  for (const toggle of [
    'upload-show-solution-video',
    'upload-show-lecture',
    'upload-show-dpp',
    'upload-show-sol',
    'upload-show-online-dpp',
    'upload-visible',
  ]) {
    await shown(form.getByTestId(toggle));
    await expectTouchTarget(form.getByTestId(toggle), `the switch ${toggle}`);
  }
  await snap(page, 'admin_lecture_upload');

  await form.getByTestId('upload-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('Lecture & Files uploaded successfully!');
  await expect(page.getByTestId('toast')).toBeInViewport();
  // ready for the next lecture
  await expect(form.getByTestId('upload-topics')).toHaveValue('');
  await expect(form.getByTestId('upload-file-lecture-name')).toHaveText('Tap to select file');
}

// Both roles use the same page in turn, so the administrator has to log out before the student
// signs in. The last step leaves the screens aside and asks the backend for the stored record.
test('an administrator uploads a lecture with its notes, and a student finds it in the library', async ({
  page,
  backend,
}) => {
  test.setTimeout(150_000);
  // The milliseconds make the text differ between runs, so a lecture left by an earlier run
  // doesn't match the card filter as well.
  const topics = `Friction on an incline ${Date.now()}`;
  await signInAsAdministrator(page);

  await test.step('the empty form says what it lacks', async () => {
    await openAdminCard(page, 'admin-card-upload-lecture');
    await page.getByTestId('upload-submit').click();
    await shown(page.getByText('Please select a course'));
    await shown(page.getByText('Please enter YouTube link'));
    // Two Backs, from the form to the cards and from there to the banner, because uploadLecture
    // starts at the banner again.
    await back(page);
    await back(page);
  });

  await test.step('the administrator uploads it', async () => {
    await uploadLecture(page, topics);
    await back(page);
    await back(page);
    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('login-screen')).toBeInViewport();
  });

  await test.step('a student opens it from its chapter and is offered the notes', async () => {
    await signInToDashboard(page, newStudent('Meera', 'Iyer'));
    await expect(page.getByTestId('goal-dpp-papers-figures')).toHaveText(/\d/);
    await page.getByTestId('video-lectures-banner').click();
    await page.getByTestId('lecture-subject-Physics').click();
    await page.getByTestId('lecture-chapter').filter({ hasText: CHAPTER }).click();
    // The text filter has to leave a single card: clicking a locator that matches several is an
    // error.
    const card = page.getByTestId('lecture-card').filter({ hasText: topics });
    await shown(card);
    await card.click();
    const notes = page.getByTestId('material-notes');
    await shown(notes);
  });

  await test.step('the notes are served as the PDF that was uploaded', async () => {
    const answer = (await backend.script('get_lectures', {
      subject: 'Physics',
      chapter: CHAPTER,
    })) as { data: Array<{ lecturetopics: string; lecturefile: string }> };
    // An exact comparison on the topics. If the lecture isn't in the answer, reading lecturefile
    // on the next line throws and the step fails there.
    const stored = answer.data.find((l) => l.lecturetopics === topics)!;
    // The file is stored under 32 hex digits, not under its uploaded name: "Incline notes.pdf"
    // must not show up in the path.
    expect(stored.lecturefile).toMatch(/^lectures\/uploads\/[0-9a-f]{32}\.pdf$/);
    // page.request shares cookies with the page, so the file is fetched within the student's
    // browser session.
    const file = await page.request.get(`${backend.origin}/app/data/tavrin/${stored.lecturefile}`);
    expect(file.headers()['content-type']).toBe('application/pdf');
    // Compares byte for byte, so a file that was cut short or re-encoded on the way fails.
    expect(Buffer.from(await file.body()).equals(NOTES)).toBe(true);
  });
});

test('an administrator edits a lecture in the repository, hides it, and deletes it', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const topics = `Pulleys and strings ${Date.now()}`;
  await signInAsAdministrator(page);
  await uploadLecture(page, topics);
  // One Back, not two: the next step taps another card on the same admin screen.
  await back(page);

  // A locator is looked up afresh at each use, and hasText matches part of the text. So this one
  // still finds the card after the topics gain " (revised)", and finds nothing once the lecture is
  // deleted.
  const card = page.getByTestId('admin-lecture-card').filter({ hasText: topics });

  await test.step('the repository lists the chapter with its count, and opens it', async () => {
    await page.getByTestId('admin-card-manage-lectures').click();
    const repository = page.getByTestId('admin-manage-lectures-screen');
    await shown(repository.getByTestId('repository-tab-Physics'));
    const chapter = repository.getByTestId('repository-chapter').filter({ hasText: CHAPTER });
    // Just the form of the count is checked, as the number depends on what else the shared stack
    // holds.
    await expect(chapter).toContainText(/\d+ LECTURES/);
    await shown(chapter);
    await snap(page, 'admin_lecture_repository');
    await repository.getByTestId('repository-tab-Chemistry').click();
    // The chapter belongs to Physics, so it has to disappear under Chemistry; this shows that the
    // tabs really filter the list.
    await expect(
      repository.getByTestId('repository-chapter').filter({ hasText: CHAPTER }),
    ).toHaveCount(0);
    await repository.getByTestId('repository-tab-Physics').click();
    await chapter.click();
    await shown(card);
    await expect(card.getByTestId('lecture-badge')).toHaveText('VISIBLE');
    await expectTouchTarget(card.getByTestId('admin-lecture-edit'), 'edit');
    await snap(page, 'admin_chapter_lectures');
  });

  await test.step('the editor shows the attached file, asks for a shown solution video, then saves', async () => {
    await card.getByTestId('admin-lecture-edit').click();
    const editor = page.getByTestId('admin-edit-lecture-screen');
    await expect(editor.getByTestId('edit-topics')).toHaveValue(topics);
    // Some digits in the value mean a chapter is already selected when the editor opens.
    await expect(editor.getByTestId('edit-chapter')).toHaveValue(/\d+/);
    await shown(editor.getByTestId('edit-file-lecture-name'));
    await expect(editor.getByTestId('edit-file-lecture-name')).toHaveText(
      'File Exists (Tap to replace)',
    );
    // one visible text under each panel; each switch's name says whose file it shows
    await expect(editor.getByText('Show in Library', { exact: true })).toHaveCount(3);
    for (const [testId, name] of [
      ['edit-show-lecture', 'Show in Library Lecture File'],
      ['edit-show-dpp', 'Show in Library PDF DPP'],
      ['edit-show-sol', 'Show in Library DPP Solution'],
    ] as const) {
      const toggle = editor.getByRole('switch', { name, exact: true });
      await expect(toggle).toHaveAttribute('data-testid', testId);
      await shown(toggle);
    }
    await snap(page, 'admin_edit_lecture');
    await expect(editor.getByTestId('edit-file-lecture-stored')).toHaveText(/\.pdf$/);
    // the solution link is asked for only once its video is to be shown
    await editor.getByTestId('edit-show-solution-video').check();
    // This first save is meant to be refused: the solution video is switched on but its link is
    // still empty. The editor stays open, and the lines below complete the form and save again.
    await editor.getByTestId('edit-submit').click();
    await shown(editor.getByText('Required'));
    await editor.getByTestId('edit-topics').fill(`${topics} (revised)`);
    await editor.getByTestId('edit-solution-youtube').fill('https://youtu.be/dQw4w9WgXcQ');
    await editor.getByTestId('edit-visible').uncheck();
    await editor.getByTestId('edit-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('Lecture updated successfully!');
    // Unlike the upload form, the editor closes after a save. Its absence is awaited before the
    // card underneath is read.
    await expect(page.getByTestId('admin-edit-lecture-screen')).toHaveCount(0);
    await shown(card);
    await expect(card).toContainText(`${topics} (revised)`);
    // Hiding doesn't take the lecture out of the administrator's list; it changes the badge there.
    await expect(card.getByTestId('lecture-badge')).toHaveText('HIDDEN');
  });

  await test.step('deleting asks first; cancelling keeps it, DELETE removes it', async () => {
    await card.getByTestId('admin-lecture-delete').click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog.getByText('DELETE LECTURE')).toBeInViewport();
    await snap(page, 'admin_delete_lecture');
    // Cancelling has to close the dialog and leave the card, so the same delete button can be
    // tapped again for the real deletion.
    await dialog.getByTestId('confirm-cancel').click();
    await shown(card);
    await card.getByTestId('admin-lecture-delete').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('toast')).toHaveText('Lecture deleted');
    await expect(page.getByTestId('toast')).toBeInViewport();
    await expect(card).toHaveCount(0);
  });
});
