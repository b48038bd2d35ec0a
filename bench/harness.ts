import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.js';
import type { Stack } from '../scripts/lib/stack.js';

/** One measured figure beside its target. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  target: number;
  /** Whether a smaller or a larger value is the better one. */
  better: 'lower' | 'higher';
  /** How it was measured, runs, spread: shown under the table and kept in results.json. */
  detail?: string;
}

export interface BenchContext {
  /** The production build, backend and auth emulator: started on first use, shared by the run. */
  stack(): Promise<Stack>;
  /** Chromium, launched on first use and shared by the run. */
  browser(): Promise<Browser>;
  log(line: string): void;
}

/** What a `bench/*.bench.ts` module exports as its default. */
export interface BenchModule {
  title: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

export function defineBench(module: BenchModule): BenchModule {
  return module;
}

export function passes(figure: Figure): boolean {
  return figure.better === 'lower' ? figure.value <= figure.target : figure.value >= figure.target;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
}

/**
 * Chromium with sandboxed frames in the page's own process, as in Android's WebView, so that
 * CPU throttling covers the question renderers too.
 */
export function launchWithFramesInProcess(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--disable-site-isolation-trials',
      '--disable-features=IsolateSandboxedIframes,site-per-process',
    ],
  });
}

export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh phone-sized context (empty cache) whose page runs with the CPU slowed `rate` times,
 * standing in for a low-end phone. Outside requests fail at once: the network is closed here.
 */
export async function throttledPage(browser: Browser, rate = 4): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** A phone's mobile connection: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Every request of the page from now on crosses the emulated mobile connection. */
export async function emulateMobileNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
}

/**
 * Playwright compiles its own helper script into the page on the first wait for a condition
 * there, which costs a slow phone's main thread a tenth of a second. Done before a timed tap,
 * so that the figure holds the app's work only, not the measuring tool's.
 */
export async function primeWaits(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value at quantile q (0–1) by nearest rank. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/**
 * Signs a new student in through the emulator's account page and completes the profile form;
 * the page is left on the loaded dashboard.
 */
export async function signInNewStudent(
  context: BrowserContext,
  page: Page,
  appOrigin: string,
): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: appOrigin });
  await page.goto(`${appOrigin}/`);
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('google-sign-in').click({ timeout: 30_000 });
  const popup = await popupOpened;
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(`bench.${Date.now()}@orivane.test`);
  await popup.locator('#display-name-input').fill('Bench Student');
  const closed = popup.waitForEvent('close');
  await popup
    .getByRole('button', { name: /Sign in with Google/i })
    .click()
    .catch((err: unknown) => {
      if (!popup.isClosed()) throw err;
    });
  await closed;
  await page.getByTestId('profile-entry-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('profile-phone').fill('9876543210');
  await page.getByTestId('profile-state').click();
  await page.getByRole('option', { name: 'Kerala' }).click();
  await page.getByTestId('profile-city').fill('Kochi');
  await page.getByRole('radio', { name: '11th' }).click();
  await page.getByTestId('profile-submit').click();
  await page.getByTestId('profile-entry-screen').waitFor({ state: 'detached' });
  await page.getByTestId('dashboard-content').waitFor({ timeout: 30_000 });
}

/** Keeps the start-up poster and the floating video off the dashboard: they would cover its entries. */
export async function quietDashboard(context: BrowserContext): Promise<void> {
  await context.route('**/app/data/tavrin/comm/get_dashboard.php?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data) body.data = { ...body.data, active_poster_url: null, youtube_video_link: null };
    await route.fulfill({ response, json: body });
  });
}
