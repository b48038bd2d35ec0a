/*
 * Follows a new student's account from cold start to logout, checking the screens, the database
 * row and the push channel against each other, and separately checks the greeting of a student
 * without a display name. The long journey uses one page and one account throughout, so its steps
 * depend on their order: the push token read from the page after the profile form is then looked
 * for in the database, used to address a push and searched for in the console output.
 */
import {
  completeProfile,
  expect,
  expectAccessible,
  newStudent,
  shownNotifications,
  signInWithGoogle,
  snap,
  test,
} from './support/fixtures.js';

interface AccountRow {
  firebase_uid: string;
  email: string;
  full_name: string;
  device_id: string | null;
  fcm_token: string | null;
}

// The tag makes this journey run in both projects of the Playwright configuration; the untagged
// test below runs on the production build only.
test(
  'a new student signs in, is greeted, gets a push and signs out',
  { tag: '@development' },
  async ({ page, backend, db, consoleLines }) => {
    const student = newStudent('Asha', 'Verma');
    // The demo content announces a poster, whose prompt may cover the bar; it has its own journey.
    // The prompt steps aside while the profile form is on top, so a click may find it gone.
    await page.addLocatorHandler(page.getByTestId('poster-prompt'), () =>
      page
        .getByTestId('poster-close')
        .click({ timeout: 2000 })
        .catch(() => {}),
    );

    await test.step('cold start: launch screen, then the login screen', async () => {
      await page.goto('/');
      await expect(page.getByTestId('launch-screen')).toBeVisible();
      await snap(page, 'launch_screen');
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('launch-screen')).toBeHidden();
      await expect(page.getByText('Welcome to Orivane')).toBeVisible();
      await expect(page.getByTestId('google-sign-in')).toHaveText(/Sign in with Google/);
      await snap(page, 'login_screen');
    });

    await test.step('sign in through the Google account page', async () => {
      await signInWithGoogle(page, student);
      await expect(page.getByTestId('login-screen')).toBeHidden();
    });

    await test.step('the state picker, open with every state, is accessible', async () => {
      await expect(page.getByTestId('profile-entry-screen')).toBeVisible();
      await page.getByTestId('profile-state').click();
      // Waiting for an option makes sure the list is rendered before the accessibility check looks
      // at it.
      await expect(page.getByRole('option', { name: 'Kerala', exact: true })).toBeVisible();
      await expectAccessible(page, 'the state picker, open');
      await page.getByTestId('profile-state').click();
    });

    await test.step('a new student fills in the profile form once', async () => {
      await completeProfile(page);
      await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    });

    await test.step('the dashboard bar greets the first name', async () => {
      // The word boundary rejects a longer name that merely begins with Asha.
      await expect(page.getByTestId('dashboard-greeting')).toHaveText(/Welcome Asha\b/);
      await snap(page, 'dashboard_bar');
    });

    const pushToken = await page.evaluate(() => localStorage.getItem('orivane.devPushToken'));
    // A missing token would be null and fail here, which is why the later steps can use pushToken
    // without a check.
    expect(pushToken).toMatch(/^dev-[0-9a-f-]{36}$/);

    await test.step('the backend holds the account with its device and push token', async () => {
      const account = () =>
        db
          .prepare<[string], AccountRow>(
            'SELECT firebase_uid, email, full_name, device_id, fcm_token FROM users WHERE email = ?',
          )
          .get(student.email);
      // The sign-in's own account sync may still be on its way when the dashboard shows.
      await expect.poll(account).toMatchObject({
        email: student.email,
        full_name: student.displayName,
        fcm_token: pushToken,
      });
      // Queried again after the poll has succeeded, so the device fields come from a row that
      // already holds the push token.
      const row = account();
      expect(row?.firebase_uid).toBeTruthy();
      expect(row?.device_id).toBeTruthy();
      expect(row?.device_id).not.toBe('unknown');
    });

    await test.step('a development push while the app is open shows a notification', async () => {
      // The poll sends the push again on each attempt until the returned count is above zero. The
      // notification is then looked for anywhere in the list, so others may stand beside it.
      const message = { token: pushToken!, title: 'Mock test tonight', body: 'Starts at 8 PM.' };
      // The stream opens once messaging is set up; a push before that reaches nobody.
      await expect.poll(() => backend.devPush(message), { timeout: 20_000 }).toBeGreaterThan(0);
      await expect
        .poll(() => shownNotifications(page))
        .toContainEqual(expect.objectContaining({ title: message.title, body: message.body }));
      // This needs a console line equal to the whole text, while the token check below searches
      // inside each line logged so far.
      expect(consoleLines).toContain('Got a message whilst in the foreground!');
      // Push tokens never reach the log.
      expect(consoleLines.filter((line) => line.includes(pushToken!))).toEqual([]);
    });

    await test.step('a restart while signed in goes to the dashboard', async () => {
      // A reload keeps the browser's stored data, so the greeting has to come back without another
      // sign-in.
      await page.reload();
      await expect(page.getByTestId('launch-screen')).toBeVisible();
      await expect(page.getByTestId('dashboard-greeting')).toHaveText(/Welcome Asha\b/);
    });

    await test.step('log out returns to the login screen', async () => {
      await page.getByTestId('logout-button').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      // A count of zero means the dashboard has left the page; a merely hidden one would fail.
      await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
    });
  },
);

test('a student without a display name is greeted as Student', async ({ page }) => {
  await page.goto('/');
  // displayName has to follow the spread, or the value from newStudent would replace it.
  await signInWithGoogle(page, { ...newStudent('nameless'), displayName: '' });
  // The greeting is in the bar under the profile form already.
  await expect(page.getByTestId('dashboard-greeting')).toHaveText(/Welcome Student\b/);
});
