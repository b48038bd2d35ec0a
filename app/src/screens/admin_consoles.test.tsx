/*
 * Walks through the two admin menus as a user would: it pushes a console, reads its title and
 * cards, opens a card's screen and comes back with the platform's back button. Tables pair each
 * console with its cards and each card with its target, so a new card needs a row in both. The
 * last group looks at the push itself, to see which user is handed on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { pushScreen, settle } from '../../test/screen_kit';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { AdminFeedbackScreen, BulkNotificationScreen } from '../navigation/screens';
import { AdminConsoleScreen } from './admin_console_screen';
import { SuperAdminScreen } from './super_admin_screen';

let fake: FakePlatform;
// A new platform for each test keeps back presses and recorded calls from leaking into the next
// one.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Lets the table rows name a console by a short key, which also appears in the test titles.
 */
const CONSOLES = { admin: AdminConsoleScreen, super: SuperAdminScreen };

/**
 * Buttons come back in document order, so comparing the texts checks order as well as wording.
 */
const cardTexts = (gridId: string) =>
  within(screen.getByTestId(gridId))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the consoles', () => {
  it.each([
    [
      'admin',
      'admin-console-screen',
      'ADMIN CONSOLE',
      'admin-console-screen-cards',
      ['Upload Lecture', 'Manage Lectures'],
    ],
    [
      'super',
      'super-admin-screen',
      'SUPER ADMIN CONSOLE',
      'super-admin-screen-cards',
      [
        'USER FEEDBACK & RESPONSE',
        'BULK NOTIFICATION',
        'DASHBOARD VIDEO',
        'STARTUP POSTER',
        'User Management',
        'QUESTION CONCERNS',
      ],
    ],
  ])(
    'the %s console is titled and lists its cards in order',
    async (which, screenId, title, gridId, texts) => {
      await pushScreen(CONSOLES[which as keyof typeof CONSOLES], {});
      expect(within(screen.getByTestId(screenId)).getByText(title)).toBeInTheDocument();
      // Compares the whole list: a missing, additional or moved card fails here.
      expect(cardTexts(gridId)).toEqual(texts);
    },
  );

  // Card and screen titles are separate texts and may differ in case, as with 'User Management' on
  // the card and 'USER MANAGEMENT' in the bar.
  it.each([
    ['admin', 'admin-card-upload-lecture', 'admin-lecture-upload-screen', 'UPLOAD LECTURE'],
    ['admin', 'admin-card-manage-lectures', 'admin-manage-lectures-screen', 'LECTURE REPOSITORY'],
    ['super', 'admin-card-feedback', 'admin-feedback-screen', 'User Feedback'],
    ['super', 'admin-card-bulk-notification', 'bulk-notification-screen', 'BULK NOTIFICATION'],
    [
      'super',
      'admin-card-dashboard-video',
      'admin-video-control-screen',
      'Dashboard Video Control',
    ],
    ['super', 'admin-card-startup-poster', 'admin-poster-control-screen', 'Startup Poster Control'],
    ['super', 'admin-card-user-management', 'admin-user-management-screen', 'USER MANAGEMENT'],
    ['super', 'admin-card-concerns', 'admin-concerns-screen', 'QUESTION CONCERNS'],
  ])(
    '%s console: %s opens %s, and back returns to the console',
    async (which, cardId, screenId, title) => {
      await pushScreen(CONSOLES[which as keyof typeof CONSOLES], {});
      fireEvent.click(screen.getByTestId(cardId));
      await settle();
      // the title in the bar: a form's button may carry the same words
      const bar = within(screen.getByTestId(screenId)).getByText(title, {
        selector: '.ov-title-text',
      });
      expect(bar).toBeInTheDocument();
      // The press reaches React from outside a testing-library event, so act is needed for its
      // updates to be applied.
      act(() => fake.lifecycle.pressBack());
      await settle();
      // Both halves matter: the opened screen is gone, and the console beneath it is still there.
      expect(screen.queryByTestId(screenId)).toBeNull();
      expect(screen.getByTestId(cardId)).toBeInTheDocument();
    },
  );

  it.each([
    ['admin-card-feedback', AdminFeedbackScreen],
    ['admin-card-bulk-notification', BulkNotificationScreen],
  ])('%s is given the signed-in user', async (cardId, Target) => {
    const user = makeUser({ uid: 'super-1' });
    const { navigator } = await pushScreen(SuperAdminScreen, {}, user);
    // Spying starts after the console itself was pushed, so only the push caused by the tap is
    // recorded. The spy still calls the real method.
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(screen.getByTestId(cardId));
    expect(push).toHaveBeenCalledWith(Target, { user });
  });
});
