/*
 * Takes one new student through the notification button's whole range: badge, list, links,
 * messages and logout. sendNotification writes rows straight into the backend's database, and the
 * page has to learn of them by its poll or through a push. The steps share one page and account
 * and must run in order: the row tapped in the list is the one sent in the polling step, and the
 * final feedback count includes the earlier message. recordOpenedLinks has to run before the first
 * navigation, so that openedLinks can later read what the app tried to open.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { writeStoredTime } from '../contract/wire_time.js';
import { stackValue } from './support/stack_env.js';
import {
  completeProfile,
  expect,
  newStudent,
  quietDashboard,
  signInWithGoogle,
  snap,
  test,
} from './support/fixtures.js';

/** What an administrator's message leaves in the backend: one row for the student. */
function sendNotification(userId: number, message: string, link: string | null = null): void {
  // fileMustExist makes a wrong path throw instead of quietly creating an empty database.
  const writer = new Database(stackValue('dbFile'), { fileMustExist: true });
  try {
    // The running backend uses the same file, so a write may meet its lock. SQLite then waits up
    // to 5 s before it gives up with a busy error.
    writer.pragma('busy_timeout = 5000');
    const now = writeStoredTime(new Date());
    writer
      .prepare(
        'INSERT INTO notifications (user_id, message, link, is_seen, created_at) VALUES (?, ?, ?, 0, ?)',
      )
      .run(userId, message, link, now);
  } finally {
    // Closed on failure too, so that no connection to the backend's file is left open.
    writer.close();
  }
}

/**
 * Addresses outside the stack that the app hands to the browser are recorded here instead of
 * being opened; the sign-in's own account page still opens.
 */
async function recordOpenedLinks(page: Page): Promise<void> {
  // The script runs in every new document before the app's own code, so the list starts empty
  // again after each full page load.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __openedLinks: string[] }).__openedLinks = opened;
    // Bound to window because the browser's own function throws when it is called without it.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      const address = new URL(String(url ?? ''), location.href);
      // A relative address resolves against the current page and so counts as the same host.
      // hostname leaves out the port, so a server on another port of that host still opens for
      // real.
      if (address.hostname === location.hostname) return open(url, ...rest);
      opened.push(address.href);
      // window.open also returns null when a popup is blocked, so the app gets a result that
      // browsers can give.
      return null;
    };
  });
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks);

test('the notification centre: badge, list, a link, messages to the author, logout', async ({
  page,
  db,
  backend,
}) => {
  test.setTimeout(150_000);
  const student = newStudent('Kavya', 'Iyer');
  await recordOpenedLinks(page);
  await quietDashboard(page);
  // Locators are looked up anew at each use, so both can be defined before the button exists.
  const badge = page.getByTestId('fab-badge');
  const fab = page.getByTestId('fab-main');

  await test.step('a new student signs in and gets the welcome notifications', async () => {
    await page.goto('/');
    await signInWithGoogle(page, student);
    await completeProfile(page);
    await expect(page.getByTestId('dashboard-content')).toBeVisible();
    await expect(fab).toBeInViewport();
    // The expected number is read from the database, so the step holds for any number of welcome
    // messages above zero. The join goes through the email because the id is not known yet.
    const welcome = db
      .prepare<[string], { n: number }>(
        'SELECT count(*) AS n FROM notifications JOIN users ON users.id = notifications.user_id WHERE users.email = ? AND is_seen = 0',
      )
      .get(student.email)!.n;
    expect(welcome).toBeGreaterThan(0);
    await expect(badge).toHaveText(String(welcome));
    await expect(badge).toBeInViewport();
    await snap(page, 'notification_fab');
  });

  const { id: userId } = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
    .get(student.email)!;
  // Reads the number once, without retrying, and needs the badge on the page. Steps call it before
  // they open the menu, which removes the badge.
  const unseen = async () => Number(await badge.textContent());

  await test.step('a notification sent from the backend shows in the badge within one poll', async () => {
    const before = await unseen();
    // Sending right after a poll has been answered leaves almost a full interval until the next,
    // so the step covers the longest usual wait.
    await page.waitForResponse((r) => r.url().includes(`get_unseen_count.php?userid=${userId}`));
    sendNotification(userId, 'Your mock test result is ready', 'https://orivane.example/result');
    // one poll is 3 seconds; a little more for the answer to arrive
    await expect(badge).toHaveText(String(before + 1), { timeout: 4500 });
  });

  await test.step('a push while the app is open refreshes the badge at once', async () => {
    const before = await unseen();
    const token = await page.evaluate(() => localStorage.getItem('orivane.devPushToken'));
    // With a poll just answered, the next is about 3 s away. A change within the 1.5 s allowed
    // below must therefore come from the push.
    await page.waitForResponse((r) => r.url().includes(`get_unseen_count.php?userid=${userId}`));
    // The address stands only in the message text; the link column stays null.
    sendNotification(userId, 'Chemistry DPP 4 is live: https://orivane.example/dpp4');
    expect(
      await backend.devPush({ token: token!, title: 'New DPP', body: 'Chemistry DPP 4' }),
    ).toBe(1);
    // well before the next poll would have read it
    await expect(badge).toHaveText(String(before + 1), { timeout: 1500 });
  });

  await test.step('the menu opens over the button and hides the badge', async () => {
    await fab.click();
    await expect(page.getByTestId('fab-menu')).toBeInViewport();
    for (const name of ['Logout', 'Reset Activities', 'Message to Author', 'Notifications']) {
      await expect(page.getByRole('button', { name })).toBeInViewport();
    }
    // A count of 0 means that the badge is taken out of the page, not merely covered by the menu.
    await expect(badge).toHaveCount(0);
    await snap(page, 'notification_menu');
    await fab.click();
    await expect(page.getByTestId('fab-menu')).toHaveCount(0);
    await expect(badge).toBeInViewport();
  });

  await test.step('tapping an unseen notification with a link opens it and marks it seen', async () => {
    const before = await unseen();
    await fab.click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    const dialog = page.getByRole('dialog', { name: 'Notifications' });
    await expect(dialog).toBeInViewport();
    const row = dialog
      .getByTestId('notification-row')
      .filter({ hasText: 'Your mock test result is ready' });
    await expect(row).toBeInViewport();
    await expect(row.getByTestId('notification-link-symbol')).toBeVisible();
    await snap(page, 'notification_list');
    await row.click();
    // The whole list is compared, so the tap must have opened this one address, once, and nothing
    // else.
    await expect.poll(() => openedLinks(page)).toEqual(['https://orivane.example/result']);
    // the row leaves "New"
    await expect(row).toHaveCount(0);
    await dialog.getByRole('tab', { name: 'All' }).click();
    await expect(
      dialog.getByTestId('notification-row').filter({ hasText: 'Your mock test result is ready' }),
    ).toHaveAttribute('data-seen', 'true');
    await snap(page, 'notification_list_all');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // One row was marked seen, so the number drops by one. Starting from 2 welcome messages, for
    // example, the badge would go 2, 3, 4 through the two sends and back to 3 here.
    await expect(badge).toHaveText(String(before - 1));
  });

  await test.step('a message to the author reaches the backend', async () => {
    await fab.click();
    await page.getByRole('button', { name: 'Message to Author' }).click();
    const dialog = page.getByRole('dialog', { name: 'Message to Author' });
    await expect(dialog).toBeInViewport();
    // The spaces at both ends are deliberate input: the stored message is expected without them.
    await dialog.getByTestId('message-input').fill('  The timer froze on question 12.  ');
    await snap(page, 'message_dialog');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Sent!')).toBeInViewport();
    await expect(dialog).toHaveCount(0);
    const stored = db
      .prepare<[number], { message: string }>('SELECT message FROM feedbacks WHERE user_id = ?')
      .all(userId);
    expect(stored.map((f) => f.message)).toEqual(['The timer froze on question 12.']);
  });

  await test.step('a failed send keeps the text in the open dialog', async () => {
    // The request is cut off before it reaches the backend, so the failed attempt leaves no
    // feedback row.
    await page.route('**/submit_feedback.php', (route) => route.abort('connectionreset'));
    await fab.click();
    await page.getByRole('button', { name: 'Message to Author' }).click();
    const dialog = page.getByRole('dialog', { name: 'Message to Author' });
    await dialog.getByTestId('message-input').fill('Please add more organic chemistry');
    await dialog.getByRole('button', { name: 'Send' }).click();
    // Without exact, the text would also match inside longer messages and in other letter case.
    await expect(page.getByText('Failed', { exact: true })).toBeInViewport();
    await expect(dialog).toBeInViewport();
    await expect(dialog.getByTestId('message-input')).toHaveValue(
      'Please add more organic chemistry',
    );
    await snap(page, 'message_failed');
    // With the route lifted, Send is pressed again without retyping, so what goes out is the text
    // the dialog kept.
    await page.unroute('**/submit_feedback.php');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog).toHaveCount(0);
    // Two rows are expected, the message from the previous step and this one. The step does not
    // wait for a "Sent!" notice, so the count is polled.
    await expect
      .poll(
        () =>
          db
            .prepare<[number], { n: number }>(
              'SELECT count(*) AS n FROM feedbacks WHERE user_id = ?',
            )
            .get(userId)!.n,
      )
      .toBe(2);
  });

  await test.step('Logout returns to the login screen', async () => {
    await fab.click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByTestId('login-screen')).toBeInViewport();
    // The dashboard must be removed from the page, not just lie hidden behind the login screen.
    await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
  });
});
