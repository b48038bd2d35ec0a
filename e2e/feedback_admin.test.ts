/*
 * Follows messages both ways between a passed-out student and the super administrator. The student
 * writes, the administrator finds, opens and answers the message, and the student sees the badge
 * rise and reads the reply; an announcement to the student's class then goes out by the same two
 * phones. The steps share the message text, the student's id and the card locator, and each relies
 * on the state the one before left. Some results are also read from the database, where the screen
 * alone would not prove them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  completeProfile,
  expect,
  expectTouchTarget,
  newStudent,
  quietDashboard,
  shown,
  shownNotifications,
  signInAsSuperAdmin,
  signInWithGoogle,
  snap,
  test,
} from './support/fixtures.js';

/** Opens a card of the super-admin console, shown on the administrator's phone. */
async function openTool(admin: Page, card: string, screen: string): Promise<Locator> {
  // The card is scrolled to first, as the console may be longer than the screen.
  await shown(admin.getByTestId(card));
  await admin.getByTestId(card).click();
  const tool = admin.getByTestId(screen);
  await expect(tool).toBeVisible();
  return tool;
}

/** Opens the student's notification list and gives its dialog. */
async function openNotifications(page: Page): Promise<Locator> {
  // The list is opened from the floating button's menu, so that menu has to be closed when this is
  // called.
  await page.getByTestId('fab-main').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const dialog = page.getByRole('dialog', { name: 'Notifications' });
  await expect(dialog).toBeInViewport();
  return dialog;
}

async function closeNotifications(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog has left the document, so that it cannot cover the next tap.
  await expect(dialog).toHaveCount(0);
}

test('a student’s message is answered by the super administrator, and an announcement reaches the student', async ({
  page,
  otherPhone: admin,
  db,
}) => {
  test.setTimeout(180_000);
  // the only passed-out student of the run, so the announcement reaches no other journey's student
  const student = newStudent('Nila', 'Das');
  // The time makes the text unique to the run. It later picks out both the card on the list and
  // the row in the database.
  const message = `The PDF of chapter 3 does not open ${Date.now()}`;
  const badge = page.getByTestId('fab-badge');
  // Reads the badge once, without retrying; missing or empty text counts as 0.
  const unseen = async () => Number((await badge.textContent()) ?? 0);

  await test.step('a passed-out student writes to the authors', async () => {
    await quietDashboard(page);
    await page.goto('/');
    await signInWithGoogle(page, student);
    await completeProfile(page, {
      phone: '9876501234',
      state: 'Kerala',
      city: 'Kochi',
      classChoice: 'Passout',
      year: new Date().getFullYear(),
    });
    await expect(page.getByTestId('fab-main')).toBeInViewport();
    await page.getByTestId('fab-main').click();
    await page.getByRole('button', { name: 'Message to Author' }).click();
    const dialog = page.getByRole('dialog', { name: 'Message to Author' });
    await dialog.getByTestId('message-input').fill(message);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Sent!')).toBeInViewport();
  });

  // The id is known only once the student has signed in, so it is read here and not at the top.
  const { id: studentId } = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
    .get(student.email)!;
  // Only a description until it is used: it is searched again each time, so it still fits after
  // the list has been loaded anew.
  const card = admin.getByTestId('feedback-card').filter({ hasText: message });

  await test.step('the super administrator finds the message, unread, by the student’s id', async () => {
    await signInAsSuperAdmin(admin);
    await shown(admin.getByTestId('super-admin-banner'));
    await admin.getByTestId('super-admin-banner').click();
    const tool = await openTool(admin, 'admin-card-feedback', 'admin-feedback-screen');
    await expect(tool.getByText('User Feedback', { exact: true })).toBeInViewport();
    await admin.getByTestId('feedback-search').fill(String(studentId));
    // the search matches ids by their digits, so other journeys' students (7 beside 17) may stay
    const ofStudent = admin
      .getByTestId('feedback-card')
      .filter({ hasText: new RegExp(`ID: ${studentId}(?!\\d)`) });
    // The lookahead demands the whole number: for id 7, "ID: 7" matches and "ID: 71" does not.
    await expect(ofStudent).toHaveCount(1);
    // Shows that the search narrowed the list: no card without these digits is left.
    await expect(
      admin.getByTestId('feedback-card').filter({ hasNotText: String(studentId) }),
    ).toHaveCount(0);
    await expect(card).toBeInViewport();
    await expect(card.getByTestId('feedback-name')).toHaveText('Nila Das');
    await expect(card.getByText(`ID: ${studentId}`)).toBeInViewport();
    await expect(card.getByTestId('feedback-unread')).toBeInViewport();
    await expectTouchTarget(card.getByTestId('feedback-reply'), 'REPLY');
    await expectTouchTarget(card.getByTestId('feedback-delete'), 'delete');
    await snap(admin, 'admin_feedback');
  });

  await test.step('opening the message marks it read, for every administrator', async () => {
    // Reads the stored flag at each call, so the same function serves for the check before the tap
    // and the poll after it.
    const readState = () =>
      db
        .prepare<[string], { is_seen: number }>('SELECT is_seen FROM feedbacks WHERE message = ?')
        .get(message)!.is_seen;
    // listing it marked nothing
    expect(readState()).toBe(0);
    await expectTouchTarget(card.getByTestId('feedback-open'), 'the message');
    await card.getByTestId('feedback-open').click();
    await expect(card.getByTestId('feedback-unread')).toHaveCount(0);
    // The mark may leave the screen before the row is written, so the stored flag is polled and
    // not read once.
    await expect.poll(readState).toBe(1);
  });

  const reply = 'Thanks, Nila: the file is fixed now.';
  await test.step('the reply goes out and the message shows as read', async () => {
    // Has to be read before the reply is sent: with 2 unseen the badge must then show 3, and a
    // later reading might already include the reply.
    const before = await unseen();
    await card.getByTestId('feedback-reply').click();
    const dialog = admin.getByRole('dialog', { name: 'Reply to User' });
    await expect(dialog).toBeInViewport();
    // Typed with spaces around it, while the student's list is searched below for the bare text.
    await dialog.getByTestId('reply-input').fill(`  ${reply}  `);
    await snap(admin, 'admin_feedback_reply');
    await dialog.getByRole('button', { name: 'Send Response' }).click();
    // The dialog closes only as part of a successful send, so this comes before the checks on the
    // list.
    await expect(dialog).toHaveCount(0);
    await expect(admin.getByText('Reply sent!')).toBeInViewport();
    // the list came again: the message answered is read and marked replied
    await expect(card).toBeInViewport();
    await expect(card.getByTestId('feedback-unread')).toHaveCount(0);
    await expect(card.getByTestId('feedback-replied')).toBeInViewport();
    // the student's badge counts the reply within a poll or two
    await expect(badge).toHaveText(String(before + 1), { timeout: 8000 });
  });

  await test.step('the student reads the reply in the notification list', async () => {
    // The badge has already counted the reply, so the list opened now should hold it.
    const dialog = await openNotifications(page);
    await expect(
      dialog.getByTestId('notification-row').filter({ hasText: reply }),
    ).toBeInViewport();
    await snap(page, 'feedback_reply_received');
    await closeNotifications(dialog);
  });

  const title = 'Exam update';
  const body = `Admit cards are out ${Date.now()}`;
  await test.step('the super administrator announces to the passed-out students', async () => {
    // The search is kept to this screen because other pages in the document may have a Back button
    // too.
    await admin
      .getByTestId('admin-feedback-screen')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    // Waits for the screen to be gone before the next card of the console is tapped.
    await expect(admin.getByTestId('admin-feedback-screen')).toHaveCount(0);
    const tool = await openTool(admin, 'admin-card-bulk-notification', 'bulk-notification-screen');
    await expect(tool.getByText('Compose Global Announcement')).toBeInViewport();
    await admin.getByLabel('Target Audience').selectOption({ label: 'Passout' });
    await admin.getByLabel('Notification Title').fill(title);
    await admin.getByLabel('Message Body').fill(body);

    // a link no phone would open is refused with the backend's reason, and nothing goes out
    await admin.getByLabel('Attached Link (Optional)').fill('javascript:alert(1)');
    // The question is asked before the link is judged, so the refused attempt goes through the
    // dialog as well.
    await admin.getByTestId('bulk-send').click();
    await admin
      .getByRole('dialog', { name: 'Confirm Bulk Send' })
      .getByRole('button', { name: 'SEND NOW' })
      .click();
    await expect(admin.getByTestId('toast')).toHaveText(
      'Error: The link must be an http or https address',
    );
    await expect(admin.getByTestId('toast')).toBeInViewport();
    // Only the link is cleared. The second attempt sends the title and text typed above, so the
    // form must have kept them after the refusal.
    await admin.getByLabel('Attached Link (Optional)').fill('');

    await snap(admin, 'bulk_notification');
    await admin.getByTestId('bulk-send').click();
    const question = admin.getByRole('dialog', { name: 'Confirm Bulk Send' });
    await expect(question).toBeInViewport();
    // The dialog has to name the chosen audience, the last chance to notice a wrong one.
    await expect(question).toContainText('Passout');
    await question.getByRole('button', { name: 'SEND NOW' }).click();
    const result = admin.getByRole('dialog', { name: 'Success' });
    await expect(result).toBeInViewport();
    // the student's phone is open, so its push is delivered
    await expect(result.getByTestId('bulk-result-text')).toContainText(/Success: [1-9]/);
    await snap(admin, 'bulk_notification_sent');
    await result.getByRole('button', { name: 'OK' }).click();
    // After a send the text is emptied and the title stays, so the same text is not sent again by
    // a second tap.
    await expect(admin.getByLabel('Message Body')).toHaveValue('');
    await expect(admin.getByLabel('Notification Title')).toHaveValue(title);
  });

  await test.step('the student’s phone shows the push, and the list holds the announcement', async () => {
    // The push arrives in its own time, so it is polled for. The list must hold exactly one entry
    // with this title; two copies would not equal it.
    await expect
      .poll(async () =>
        (await shownNotifications(page)).filter((n) => n.title === title).map((n) => n.body),
      )
      .toEqual([body]);
    const dialog = await openNotifications(page);
    // The row shows title and text joined by a colon and a space.
    await expect(
      dialog.getByTestId('notification-row').filter({ hasText: `${title}: ${body}` }),
    ).toBeInViewport();
    await closeNotifications(dialog);
  });
});
