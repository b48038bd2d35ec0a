/*
 * Walks through the administrators' consoles as each role sees them. A Console record says which
 * banner opens a console and what it should show; openConsole() checks the screen against it and
 * returns the console's locator, which visitAndReturn() uses to open one card and come back. The
 * super administrator goes through both consoles, the plain administrator through one.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectTouchTarget,
  signInAsAdministrator,
  shown,
  signInAsSuperAdmin,
  snap,
  test,
} from './support/fixtures.js';

/** Opens a console from its dashboard banner and checks its title and its cards, in order. */
async function openConsole(page: Page, { banner, screen, title, cards }: Console) {
  await shown(page.getByTestId(banner));
  await page.getByTestId(banner).click();
  const console = page.getByTestId(screen);
  await expect(console.getByText(title, { exact: true })).toBeInViewport();
  const tiles = console.locator('.adm-card');
  // Given a list, toHaveText checks the number of tiles, their order and the whole text of each.
  // It also waits for them, which all() on the next line does not do.
  await expect(tiles).toHaveText(cards);
  for (const tile of await tiles.all()) {
    // Nothing is scrolled here, so every card has to show at least in part on the console as it
    // opens.
    await expect(tile).toBeInViewport();
    await expectTouchTarget(tile, await tile.innerText());
  }
  return console;
}

/** Opens a card's screen, sees its title, and goes back to the console it came from. */
async function visitAndReturn(page: Page, console: Locator, card: string, title: string) {
  // The caller must have the console open; the card is looked up inside it, not on the whole page.
  await console.getByTestId(card).click();
  const bar = page.locator('ion-header').getByText(title, { exact: true });
  await expect(bar).toBeInViewport();
  // The last Back button is pressed, as the page beneath may still have one in the document.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(console.getByTestId(card)).toBeInViewport();
}

interface Console {
  banner: string;
  screen: string;
  title: string;
  /**
   * The full texts in the order of the screen: a new, renamed or moved card has to be changed here
   * too.
   */
  cards: string[];
}

const SUPER_CONSOLE: Console = {
  banner: 'super-admin-banner',
  screen: 'super-admin-screen',
  title: 'SUPER ADMIN CONSOLE',
  cards: [
    'USER FEEDBACK & RESPONSE',
    'BULK NOTIFICATION',
    'DASHBOARD VIDEO',
    'STARTUP POSTER',
    'User Management',
    'QUESTION CONCERNS',
  ],
};
const ADMIN_CONSOLE: Console = {
  banner: 'admin-banner',
  screen: 'admin-console-screen',
  title: 'ADMIN CONSOLE',
  cards: ['Upload Lecture', 'Manage Lectures'],
};

test('a super administrator opens both consoles and comes back to the dashboard', async ({
  page,
}) => {
  await signInAsSuperAdmin(page);
  // The last entry picks the way back, so the phone's own back step and the button in the bar are
  // both tried.
  for (const [which, card, title, back] of [
    [SUPER_CONSOLE, 'admin-card-user-management', 'USER MANAGEMENT', 'the phone'],
    [ADMIN_CONSOLE, 'admin-card-manage-lectures', 'LECTURE REPOSITORY', 'the bar'],
  ] as const) {
    await test.step(`${which.title}, one of its screens, and ${back} back`, async () => {
      const console = await openConsole(page, which);
      await snap(page, which.screen.replace(/-/g, '_'));
      await visitAndReturn(page, console, card, title);
      if (back === 'the phone') await page.goBack();
      else await page.getByRole('button', { name: 'Back' }).last().click();
      // The banner is on the dashboard, so finding it proves the return, and the next round starts
      // from it.
      await shown(page.getByTestId(which.banner));
    });
  }
});

test('an administrator reaches only the admin console', async ({ page }) => {
  await signInAsAdministrator(page);
  // The super console is kept from this role by leaving its banner out of the dashboard.
  await expect(page.getByTestId('super-admin-banner')).toHaveCount(0);
  const console = await openConsole(page, ADMIN_CONSOLE);
  await visitAndReturn(page, console, 'admin-card-upload-lecture', 'UPLOAD LECTURE');
});
