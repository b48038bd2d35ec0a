/*
 * Drives the user management screen as a super administrator and checks what it shows, in one
 * journey also against the database. That journey follows a single student from first sign-in to a
 * blocked account, so its steps must run in order; the other stores its accounts directly and
 * checks how the list loads a second page. Both use the stack shared by the whole run, so each
 * searches for its own random tag. Steps go through the wrapped test.step, which ends each with an
 * accessibility check.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  expect,
  expectTouchTarget,
  newStudent,
  quietDashboard,
  signInAsSuperAdmin,
  signInToDashboard,
  signInWithGoogle,
  snap,
  test,
} from './support/fixtures.js';
import { stackValue } from './support/stack_env.js';

/**
 * Stores `count` accounts whose names and e-mail addresses carry `tag`, oldest first, as an
 * import by the operators would: signing each in through the account page would take minutes.
 */
function addAccounts(tag: string, count: number): void {
  const db = new Database(stackValue('dbFile'), { fileMustExist: true });
  try {
    // The running backend uses the same file, so a write that meets a lock waits up to 5 seconds
    // instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      'INSERT INTO users (firebase_uid, email, full_name, created_at) VALUES (?, ?, ?, ?)',
    );
    // One transaction stores all the rows or none, with a single commit; transaction() only wraps
    // the function, and the call at the end runs it.
    db.transaction(() => {
      for (let n = 1; n <= count; n++) {
        // Padded so that no name is the start of another: "tag 1" would also be found in "tag 10"
        // to "tag 19", while "tag 01" is in one name only.
        const two = String(n).padStart(2, '0');
        insert.run(
          `${tag}-${two}`,
          `${tag}.${two}@orivane.test`,
          `${tag} ${two}`,
          '2026-01-01 09:00:00',
        );
      }
    })();
  } finally {
    db.close();
  }
}

async function openUserManagement(page: Page) {
  await page.getByTestId('super-admin-banner').click();
  await page.getByTestId('admin-card-user-management').click();
  const screen = page.getByTestId('admin-user-management-screen');
  await expect(screen.getByText('USER MANAGEMENT', { exact: true })).toBeInViewport();
  return screen;
}

test('a super administrator finds a student, blocks the account, and the list shows it', async ({
  page,
  db,
}) => {
  // Three sign-ins through the account page and the check after each step share this one limit of
  // 150 seconds.
  test.setTimeout(150_000);
  const student = newStudent('Kavya', 'Iyer');
  // The part before the @, such as kavya.1a2b3c4d, is random per run, so a search for it singles
  // out this student.
  const tag = student.email.split('@')[0]!;

  await test.step('the student has signed in once', async () => {
    // This also submits SAMPLE_PROFILE, whose phone, place and class the details step expects
    // later.
    await signInToDashboard(page, student);
    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('google-sign-in')).toBeVisible();
  });

  await signInAsSuperAdmin(page);
  const list = await openUserManagement(page);

  await test.step('the list counts the accounts and shows them', async () => {
    await expect(list.getByTestId('users-total')).toBeInViewport();
    // Only the form of the text is checked: other journeys add accounts to the same database, so
    // the number is not known here.
    await expect(list.getByTestId('users-total')).toHaveText(/^Total Registered Users: \d+$/);
    await expect(list.getByTestId('user-card').first()).toBeInViewport();
    await expectTouchTarget(list.getByTestId('users-search-clear'), 'the clear button');
    await expectTouchTarget(list.getByTestId('users-refresh'), 'the refresh button');
  });

  await test.step('a search finds the student alone', async () => {
    await list.getByTestId('users-search').fill(tag);
    await list.getByTestId('users-search').press('Enter');
    // A string has to match the whole text, so a total of 12 does not pass for 1.
    await expect(list.getByTestId('users-total')).toHaveText('Total Registered Users: 1');
    const card = list.getByTestId('user-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Kavya Iyer')).toBeInViewport();
    await expect(card.getByText(student.email)).toBeInViewport();
    await expect(card.getByText('ACTIVE', { exact: true })).toBeInViewport();
    // signed in a moment ago
    await expect(card.getByTestId('user-card-last')).toHaveText(
      /^Last: \w{3} \d+, \d\d:\d\d [AP]M \((now|\d+m ago)\)$/,
    );
    await snap(page, 'admin_user_list');
  });

  const details = page.getByTestId('admin-user-details-screen');
  await test.step('the details show the profile, and the switch blocks the account', async () => {
    await list.getByTestId('user-card').click();
    await expect(details.locator('ion-title')).toHaveText('Kavya Iyer');
    await expect(details.locator('ion-title')).toBeInViewport();
    const rows = details.getByTestId('user-info-row');
    // An array fixes the number and order of the rows as well as their texts. SAMPLE_PROFILE
    // carries class 12th and no year.
    await expect(rows).toHaveText([
      'Phone: 9876543210',
      'Location: Kochi, Kerala',
      'Class: 12th (N/A)',
      /^Last Login: \w{3} \d+, \d{4} \d\d:\d\d [AP]M \((now|\d+m ago)\)$/,
      'Tests Attempted: 0',
    ]);
    // all() does not wait for elements, so it relies on the check above having seen all five rows.
    for (const row of await rows.all()) await expect(row).toBeInViewport();
    const active = details.getByRole('switch', { name: 'Account active' });
    await expect(active).toBeChecked();
    await expectTouchTarget(active, 'the account switch');
    await active.click();
    await details.getByTestId('user-save').click();
    await expect(page.getByText('Updated successfully!')).toBeInViewport();
    await expect(details.getByRole('switch', { name: 'Account active' })).not.toBeChecked();
    await snap(page, 'admin_user_details');
    // This query runs once, without the retries of a page check, so it has to come after the
    // success message.
    const stored = db.prepare('SELECT is_active FROM users WHERE email = ?').get(student.email);
    expect(stored).toEqual({ is_active: 0 });
  });

  await test.step('back on the list, the account shows blocked', async () => {
    // A click needs exactly one match; last() takes the final one in document order if several
    // screens offer a Back button.
    await page.getByRole('button', { name: 'Back' }).last().click();
    const card = list.getByTestId('user-card');
    await expect(card.getByText('BLOCKED', { exact: true })).toBeInViewport();
    await expect(list.getByTestId('users-search')).toHaveValue(tag);
  });

  await test.step('a super administrator cannot block their own account', async () => {
    await list.getByTestId('users-search').fill('admin@orivane.test');
    await list.getByTestId('users-search').press('Enter');
    await expect(list.getByTestId('user-card')).toHaveCount(1);
    await list.getByTestId('user-card').click();
    await details.getByRole('switch', { name: 'Account active' }).click();
    await details.getByTestId('user-save').click();
    await expect(page.getByText('Error: You cannot block your own account')).toBeInViewport();
    // The error text alone would not show that the stored row stayed unchanged.
    const stored = db
      .prepare('SELECT is_active FROM users WHERE email = ?')
      .get('admin@orivane.test');
    expect(stored).toEqual({ is_active: 1 });
  });

  await test.step('the blocked student sees the notice and can still write to the authors', async () => {
    await quietDashboard(page);
    await page.goto('/');
    await page.getByTestId('logout-button').click();
    // The first step already completed this student's profile, so no form is filled after this
    // sign-in.
    await signInWithGoogle(page, student);
    const notice = page.getByTestId('inactive-notice');
    await expect(notice.getByText('Account Inactive')).toBeInViewport();
    await page.getByTestId('fab-main').click();
    await page.getByRole('button', { name: 'Message to Author' }).click();
    const dialog = page.getByRole('dialog', { name: 'Message to Author' });
    await dialog.getByTestId('message-input').fill(`Please unblock ${tag}`);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Sent!')).toBeInViewport();
  });
});

test('on a tall screen the user list shows the next page without being scrolled', async ({
  page,
}) => {
  // 25 accounts: 20 on the first page, the 5 oldest on the second
  const tag = `tall${randomUUID().slice(0, 8)}`;
  addAccounts(tag, 25);
  await signInAsSuperAdmin(page);
  await page.setViewportSize({ width: 390, height: 3400 });
  const list = await openUserManagement(page);

  await test.step('a search whose first page leaves room brings in the second page', async () => {
    await list.getByTestId('users-search').fill(tag);
    await list.getByTestId('users-search').press('Enter');
    await expect(list.getByTestId('users-total')).toHaveText('Total Registered Users: 25');
    // Nothing here scrolls, so the step from 20 to 25 cards has to come from the list loading its
    // second page by itself.
    await expect(list.getByTestId('user-card')).toHaveCount(25);
    await expect(list.getByTestId('users-more')).toHaveCount(0);
    const oldest = list.getByTestId('user-card').filter({ hasText: `${tag}.01@orivane.test` });
    await expect(oldest).toBeInViewport();
    await expect(list.getByTestId('user-card').last()).toContainText(`${tag} 01`);
  });
});
