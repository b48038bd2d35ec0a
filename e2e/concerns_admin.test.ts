/*
 * Carries one concern from the student's phone to the administrator's and on to the database. The
 * student raises it on a practice question, the super administrator finds it by the student's name
 * and resolves it, and the stored row is read at the end. Each step uses what the one before left
 * behind, so none can run alone.
 */
import {
  expect,
  expectTouchTarget,
  newStudent,
  shown,
  signInAsAdministrator,
  signInToDashboard,
  snap,
  test,
} from './support/fixtures.js';

test('a student’s concern about a question reaches the super administrator, who resolves it', async ({
  page,
  otherPhone: admin,
  db,
}) => {
  test.setTimeout(180_000);
  // The name finds the card on the administrator's list, and the email finds the row in the
  // database.
  const student = newStudent('Kiran', 'Rao');

  await test.step('a student raises a concern about a DPP question', async () => {
    await signInToDashboard(page, student);
    await page.getByTestId('goal-dpp-papers').click();
    await expect(page.getByTestId('dpp-list-screen')).toBeVisible();
    // Taken by the start of its test id, so no particular paper has to exist.
    await page.locator('[data-testid^="dpp-paper-"]').first().click();
    await expect(page.getByTestId('dpp-practice-screen')).toBeVisible();
    await page.getByTestId('raise-concern').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Concern raised successfully!')).toBeVisible();
  });

  // A locator is looked up anew at each use, so it can be made before the administrator has signed
  // in. Actions on it need exactly one match, so no second concern may carry this name.
  const card = admin.getByTestId('concern-card').filter({ hasText: 'Kiran Rao' });

  await test.step('the concerns card of the console lists it, the question shown', async () => {
    // a super administrator of its own: the stack's one may be signing in on another journey
    await signInAsAdministrator(admin, 2, newStudent('Meera', 'Iyer'));
    await shown(admin.getByTestId('super-admin-banner'));
    await admin.getByTestId('super-admin-banner').click();
    await shown(admin.getByTestId('admin-card-concerns'));
    await admin.getByTestId('admin-card-concerns').click();
    const screen = admin.getByTestId('admin-concerns-screen');
    await expect(screen.locator('ion-header').getByText('QUESTION CONCERNS')).toBeInViewport();
    // newest first: the concern just raised heads the list
    await expect(admin.getByTestId('concern-card').first()).toContainText('Kiran Rao');
    await shown(card);
    const question = card.getByTestId('concern-question');
    await shown(question);
    const frame = question.locator('iframe');
    await expect(frame).toBeVisible();
    // The frame was just found visible, so there is a box to read.
    const box = (await frame.boundingBox())!;
    // A frame collapsed to a few pixels would still count as visible, hence the least width and
    // height.
    expect(box.width).toBeGreaterThan(300);
    expect(box.height).toBeGreaterThan(60);
    // the stored question's own text, drawn inside the renderer's frame
    await expect(
      question.frameLocator('iframe').locator('.options-container').first(),
    ).toBeVisible();
    await expectTouchTarget(card.getByTestId('concern-resolve'), 'MARK RESOLVED');
    await snap(admin, 'admin_concerns');
  });

  await test.step('a tap resolves it, for good', async () => {
    await card.getByTestId('concern-resolve').click();
    await expect(card.getByTestId('concern-resolved')).toBeInViewport();
    // The button must be gone from the document, so the concern cannot be resolved twice from this
    // card.
    await expect(card.getByTestId('concern-resolve')).toHaveCount(0);
    // The card shows only what the screen believes; this reads what was stored. get() returns a
    // single row, which is enough because this student raised one concern.
    const { is_resolved } = db
      .prepare<[string], { is_resolved: number }>(
        `SELECT c.is_resolved FROM concerns c JOIN users u ON u.id = c.user_id WHERE u.email = ?`,
      )
      .get(student.email)!;
    expect(is_resolved).toBe(1);
  });
});
