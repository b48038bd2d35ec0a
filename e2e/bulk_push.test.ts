/*
 * Follows one bulk message across three phones: the administrator's, an 11th-class student's and a
 * 12th-class student's. The badge counts are read before the send and compared after it, so the
 * steps have to run in this order. The same text is then sent a second time to see it refused.
 * Since a badge that stays the same gives nothing to wait for, twoPolls() lets the phone ask the
 * backend again before the count is trusted.
 */
import type { Locator, Page } from '@playwright/test';
import {
  completeProfile,
  expect,
  newStudent,
  preparePhone,
  quietDashboard,
  SAMPLE_PROFILE,
  shown,
  signInAsSuperAdmin,
  signInToDashboard,
  signInWithGoogle,
  snap,
  test,
} from './support/fixtures.js';

/** The unseen count the badge shows, once it is on the screen. */
async function badgeCount(phone: Page): Promise<number> {
  // The count is read once and not retried, so the badge has to be on the screen first.
  const badge = phone.getByTestId('fab-badge');
  await expect(badge).toBeInViewport();
  return Number(await badge.textContent());
}

/** Waits for the phone to ask for its unseen count twice more: what it shows then is current. */
async function twoPolls(phone: Page): Promise<void> {
  // Each wait starts after the one before has ended, so two separate responses are needed, not one
  // seen twice.
  for (let i = 0; i < 2; i++) {
    await phone.waitForResponse((r) => r.url().includes('/get_unseen_count.php'));
  }
}

/**
 * Gives the locator of the success dialog without waiting for it. The caller decides what to
 * expect: the first send looks for the dialog, the repeated one ignores it and looks for the
 * error.
 */
async function sendBulk(admin: Page, body: string): Promise<Locator> {
  await admin.getByLabel('Message Body').fill(body);
  await admin.getByTestId('bulk-send').click();
  const question = admin.getByRole('dialog', { name: 'Confirm Bulk Send' });
  await expect(question).toBeInViewport();
  await question.getByRole('button', { name: 'SEND NOW' }).click();
  return admin.getByRole('dialog', { name: 'Success' });
}

test('a bulk message to the 11th class raises the badge of an 11th-class student, not of a 12th-class one', async ({
  page,
  otherPhone: admin,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // no other journey signs in an 11th-class student, so the message reaches no one else's badge
  const eleventh = newStudent('Kavya', 'Iyer');
  // A context of its own keeps this student's session apart from the other two phones. It is made
  // by hand, so it takes its base address and size here and is closed at the end of the test.
  const twelfthContext = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  await preparePhone(twelfthContext, baseURL);
  const twelfth = await twelfthContext.newPage();
  // The time makes the text new in each run, so the first send is not taken for a repeat of an
  // earlier run's message.
  const body = `Chemistry doubt class at 6 pm ${Date.now()}`;
  let before = { eleventh: 0, twelfth: 0 };

  await test.step('a student of each class is on the dashboard', async () => {
    await quietDashboard(page);
    await page.goto('/');
    await signInWithGoogle(page, eleventh);
    await completeProfile(page, { ...SAMPLE_PROFILE, classChoice: '11th' });
    await signInToDashboard(twelfth);
    // Both counts are taken after both students are signed in and before the send.
    before = { eleventh: await badgeCount(page), twelfth: await badgeCount(twelfth) };
  });

  await test.step('the super administrator sends to the 11th class', async () => {
    await signInAsSuperAdmin(admin);
    await shown(admin.getByTestId('super-admin-banner'));
    await admin.getByTestId('super-admin-banner').click();
    await shown(admin.getByTestId('admin-card-bulk-notification'));
    await admin.getByTestId('admin-card-bulk-notification').click();
    await expect(admin.getByTestId('bulk-notification-screen')).toBeVisible();
    await admin.getByLabel('Target Audience').selectOption({ label: '11th Class' });
    await admin.getByLabel('Notification Title').fill('Doubt class');
    const result = await sendBulk(admin, body);
    await expect(result).toBeInViewport();
    // The first digit must be 1 to 9, so a total of 0 fails.
    await expect(result.getByTestId('bulk-result-text')).toContainText(/Total Targets: [1-9]/);
    await result.getByRole('button', { name: 'OK' }).click();
  });

  await test.step('the 11th-class badge rises by one, the 12th-class one stays', async () => {
    // The exact number is expected: from 2 the badge must go to 3, and a message counted twice
    // would show 4.
    await expect(page.getByTestId('fab-badge')).toHaveText(String(before.eleventh + 1), {
      timeout: 10_000,
    });
    await expect(page.getByTestId('fab-badge')).toBeInViewport();
    // Without this wait the next check would pass at once, on a count read before the message
    // could arrive.
    await twoPolls(twelfth);
    expect(await badgeCount(twelfth)).toBe(before.twelfth);
  });

  await test.step('the same message again is refused, and the screen says why', async () => {
    await sendBulk(admin, body);
    await expect(admin.getByText(/^Error: This message is already going out/)).toBeInViewport();
    await snap(admin, 'bulk_notification_repeat_refused');
    // Gives a wrongly delivered repeat the time to show, before the badge is found still one above
    // its start.
    await twoPolls(page);
    await expect(page.getByTestId('fab-badge')).toHaveText(String(before.eleventh + 1));
  });

  await twelfthContext.close();
});
