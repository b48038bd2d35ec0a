/*
 * Creates a new student account through the Google sign-in popup and returns the browser context,
 * ready for a benchmark to open its own pages in. The sign-in leads to the profile form, which is
 * filled in before the dashboard is awaited.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { throttledPage, type BenchContext } from './harness.js';

/**
 * Returns once the form has left the DOM, so the caller's next wait cannot run while it is still
 * showing.
 */
async function completeProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-entry-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('profile-phone').fill('9876543210');
  await page.getByTestId('profile-state').click();
  await page.getByRole('option', { name: 'Kerala' }).click();
  await page.getByTestId('profile-city').fill('Kochi');
  await page.getByRole('radio', { name: '11th' }).click();
  await page.getByTestId('profile-submit').click();
  await page.getByTestId('profile-entry-screen').waitFor({ state: 'detached' });
}

/** A student signed in through the emulator's account page, with the profile completed. */
export async function signedInContext(ctx: BenchContext): Promise<BrowserContext> {
  const { appOrigin } = await ctx.stack();
  const { context, page } = await throttledPage(await ctx.browser(), 1);
  await context.grantPermissions(['notifications'], { origin: appOrigin });
  await page.goto(`${appOrigin}/`);
  // Listening starts before the click; a popup that opened sooner would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('google-sign-in').click({ timeout: 30_000 });
  const popup = await popupOpened;
  await popup.getByText('Add new account').click();
  // The timestamp makes a new address for each call, so the account is new and the profile form
  // appears.
  await popup.locator('#email-input').fill(`bench.${Date.now()}@orivane.test`);
  await popup.locator('#display-name-input').fill('Bench Student');
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: /Sign in with Google/i }).click();
  await closed;
  await completeProfile(page);
  await page.getByTestId('dashboard-content').waitFor({ timeout: 30_000 });
  // The set-up page goes but the context stays open, and closing it is left to the caller.
  await page.close();
  return context;
}
