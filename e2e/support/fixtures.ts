import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { stackValue, type AppBuild } from './stack_env.js';
import {
  countDomChanges,
  expectAccessible,
  expectTouchTarget,
  textContrast,
} from './accessibility.js';

export { expect, expectAccessible, expectTouchTarget, textContrast };

const SCREENSHOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');
const COMM = '/app/data/tavrin/comm';

export interface Student {
  email: string;
  /** What the emulator's account page is given; "" leaves the field empty. */
  displayName: string;
}

/** A student nobody has used yet, so tests never depend on each other's accounts. */
export function newStudent(firstName = 'Asha', lastName = 'Verma'): Student {
  const tag = randomUUID().slice(0, 8);
  return {
    email: `${firstName.toLowerCase()}.${tag}@orivane.test`,
    displayName: lastName ? `${firstName} ${lastName}` : firstName,
  };
}

export interface ShownNotification {
  title: string;
  body: string;
  data: unknown;
}

/**
 * Records every notification the page shows (the Notification constructor and a service
 * worker's showNotification), so a test can see what the student would have seen.
 */
function recordNotifications(): void {
  const shown: ShownNotification[] = [];
  (window as unknown as { __orivaneNotifications: ShownNotification[] }).__orivaneNotifications =
    shown;
  const record = (title: string, options?: NotificationOptions) =>
    shown.push({ title, body: options?.body ?? '', data: options?.data ?? null });
  const Native = window.Notification;
  if (Native) {
    const Recorded = function (this: unknown, title: string, options?: NotificationOptions) {
      record(title, options);
      return new Native(title, options);
    } as unknown as typeof Notification;
    Recorded.prototype = Native.prototype;
    Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
    Object.defineProperty(Recorded, 'requestPermission', {
      value: (...args: Parameters<typeof Native.requestPermission>) =>
        Native.requestPermission(...args),
    });
    window.Notification = Recorded;
  }
  const registration = window.ServiceWorkerRegistration?.prototype;
  if (registration) {
    const showNotification = registration.showNotification;
    registration.showNotification = function (title, options) {
      record(title, options);
      return showNotification.call(this, title, options);
    };
  }
}

function isLocal(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.protocol === 'data:';
}

export interface Backend {
  origin: string;
  /** A GET of a script under /app/data/tavrin/comm/ (`name` without `.php`). */
  script(name: string, query?: Record<string, string | number>, token?: string): Promise<unknown>;
  /** A development push to one token; resolves with the number of open streams it reached. */
  devPush(message: {
    token: string;
    title?: string;
    body?: string;
    link?: string | number;
    data?: Record<string, unknown>;
  }): Promise<number>;
}

function makeBackend(request: APIRequestContext): Backend {
  const origin = stackValue('backendOrigin');
  return {
    origin,
    async script(name, query = {}, token) {
      const params = new URLSearchParams(
        Object.entries(query).map(([key, value]) => [key, String(value)]),
      );
      const response = await request.get(`${origin}${COMM}/${name}.php?${params}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      return response.json();
    },
    async devPush(message) {
      const response = await request.post(`${origin}/dev/push/send`, { data: message });
      expect(response.status(), await response.text()).toBe(200);
      const answer = (await response.json()) as { delivered: number };
      return answer.delivered;
    },
  };
}

interface Options {
  appBuild: AppBuild;
}

interface Fixtures {
  backend: Backend;
  /**
   * A second phone beside the test's own page, set up the same way, for a journey of two people
   * at once (an administrator answering a student). Only the test's own page gets the
   * accessibility check at each step: check this one with snap() or expectAccessible().
   */
  otherPhone: Page;
  /** The backend's SQLite database, opened read-only for this test. */
  db: Database.Database;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
  accessibleEnd: void;
}

/**
 * A browser context set up as every journey's phone. Resolves with the uncaught errors its
 * pages throw from then on, which fail the journey at its end.
 */
export async function preparePhone(
  context: BrowserContext,
  baseURL: string | undefined,
): Promise<string[]> {
  const uncaught: string[] = [];
  context.on('weberror', (error) => {
    const e = error.error();
    uncaught.push(`${error.page()?.url() ?? 'a page'}: ${e.stack ?? e.message}`);
  });
  // The network is closed here: fail outside requests at once instead of waiting on them.
  await context.route(
    (url) => !isLocal(url),
    (route) => route.abort('internetdisconnected'),
  );
  if (baseURL) await context.grantPermissions(['notifications'], { origin: baseURL });
  await context.addInitScript(recordNotifications);
  await context.addInitScript(countDomChanges);
  return uncaught;
}

/** Fails the journey on any error its pages left uncaught, naming each. */
function expectNoUncaught(uncaught: string[], phone: string): void {
  expect(uncaught, `uncaught errors on ${phone}:\n${uncaught.join('\n')}`).toEqual([]);
}

/** The page of the test running in this worker (one at a time), for the step check below. */
let currentPage: Page | undefined;

export const test = base.extend<Options & Fixtures>({
  appBuild: ['production', { option: true }],
  baseURL: async ({ appBuild }, use) =>
    use(stackValue(appBuild === 'development' ? 'devAppOrigin' : 'appOrigin')),
  context: async ({ context, baseURL }, use) => {
    const uncaught = await preparePhone(context, baseURL);
    await use(context);
    expectNoUncaught(uncaught, "the journey's phone");
  },
  // Recorded for every test, and attached to a failed one: the app's log lines tell most.
  consoleLines: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
  // Whatever screen a journey ends on is checked too; the screens before it were checked at
  // the end of each step and at each snap().
  accessibleEnd: [
    async ({ page }, use, testInfo) => {
      currentPage = page;
      await use();
      currentPage = undefined;
      if (testInfo.status === testInfo.expectedStatus && testInfo.expectedStatus === 'passed') {
        await expectAccessible(page, `the last screen of "${testInfo.title}"`);
      }
    },
    { auto: true },
  ],
  backend: async ({ request }, use) => use(makeBackend(request)),
  otherPhone: async ({ browser, baseURL, viewport, deviceScaleFactor, locale }, use) => {
    const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, locale });
    const uncaught = await preparePhone(context, baseURL);
    await use(await context.newPage());
    await context.close();
    expectNoUncaught(uncaught, 'the other phone');
  },
  // eslint-disable-next-line no-empty-pattern
  db: async ({}, use) => {
    const db = new Database(stackValue('dbFile'), { readonly: true, fileMustExist: true });
    await use(db);
    db.close();
  },
});

// Each step that ends well ends with an accessibility check of the screen it left the page on.
const plainStep = test.step.bind(test);
test.step = ((title, body, options) =>
  plainStep(
    title,
    async (step) => {
      const result = await body(step);
      if (currentPage) await expectAccessible(currentPage, `the step "${title}"`);
      return result;
    },
    options,
  )) as typeof test.step;

/** The notifications the page has shown so far. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __orivaneNotifications?: ShownNotification[] })
        .__orivaneNotifications ?? [],
  );
}

/**
 * Signs in through the auth emulator's Google account page: the app opens it as a popup from
 * "Sign in with Google"; there a new account is added with the student's e-mail and name.
 */
export async function signInWithGoogle(page: Page, student: Student): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('google-sign-in').click();
  const popup = await popupOpened;
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(student.email);
  if (student.displayName) await popup.locator('#display-name-input').fill(student.displayName);
  const closed = popup.waitForEvent('close');
  // The page closes itself once the account is chosen, sometimes before the click action returns.
  await popup
    .getByRole('button', { name: /Sign in with Google/i })
    .click()
    .catch((err: unknown) => {
      if (!popup.isClosed()) throw err;
    });
  await closed;
}

export interface Profile {
  phone: string;
  state: string;
  city: string;
  /** The class choice as shown: "11th", "12th" or "Passout" (then `year` too). */
  classChoice: '11th' | '12th' | 'Passout';
  year?: number;
}

export const SAMPLE_PROFILE: Profile = {
  phone: '9876543210',
  state: 'Kerala',
  city: 'Kochi',
  classChoice: '12th',
};

/**
 * Fills the profile form a new student meets after the first sign-in, and waits for it to close.
 * Only the sections the form shows are filled.
 */
export async function completeProfile(
  page: Page,
  profile: Profile = SAMPLE_PROFILE,
): Promise<void> {
  const form = page.getByTestId('profile-entry-screen');
  await expect(form).toBeVisible();
  const phone = page.getByTestId('profile-phone');
  if (await phone.isVisible()) await phone.fill(profile.phone);
  const state = page.getByTestId('profile-state');
  if (await state.isVisible()) {
    await state.click();
    await page.getByTestId('profile-state-search').fill(profile.state);
    await page.getByRole('option', { name: profile.state, exact: true }).click();
  }
  const city = page.getByTestId('profile-city');
  if (await city.isVisible()) await city.fill(profile.city);
  const classes = page.getByTestId('profile-class');
  if (await classes.isVisible()) {
    await classes.getByRole('radio', { name: profile.classChoice, exact: true }).click();
    if (profile.classChoice === 'Passout') {
      await page
        .getByTestId('profile-year')
        .getByRole('radio', { name: String(profile.year), exact: true })
        .click();
    }
  }
  await page.getByTestId('profile-submit').click();
  await expect(form).toBeHidden();
}

/** Scrolls `target` into view and checks it is on the screen. */
export async function shown(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
}

/**
 * Saves a screenshot under e2e/screenshots/ (kept between runs for a look at the screens) and
 * checks the screen's accessibility.
 */
export async function snap(page: Page, name: string): Promise<void> {
  const build = test.info().project.name;
  const file = build === 'development' ? `development/${name}.png` : `${name}.png`;
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, file) });
  await expectAccessible(page, `the screen of snap "${name}"`);
}

/** The announcements (poster, floating video) are other journeys' concern: keeps them off. */
/** A new student from the login screen to the loaded dashboard, with poster and video kept away. */
export async function signInToDashboard(
  page: Page,
  student: Student = newStudent(),
): Promise<void> {
  await quietDashboard(page);
  await page.goto('/');
  await signInWithGoogle(page, student);
  await completeProfile(page);
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
}

export async function quietDashboard(page: Page): Promise<void> {
  await page.route('**/app/data/tavrin/comm/get_dashboard.php?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { status: string; data?: Record<string, unknown> };
    if (body.data) body.data = { ...body.data, active_poster_url: null, youtube_video_link: null };
    await route.fulfill({ response, json: body });
  });
}

/** The super administrator of every test stack: its e-mail is in the backend's SUPER_ADMIN_EMAILS. */
export const SUPER_ADMIN: Student = { email: 'admin@orivane.test', displayName: 'Orivane Admin' };

/**
 * Gives the account of `email` a role, as an operator would in the database: the app has no
 * screen that makes an administrator. Journeys write to the backend's database only here and
 * where the user list needs more accounts than sign-ins would make (users_admin.test.ts).
 */
export function setRole(email: string, role: number): void {
  const db = new Database(stackValue('dbFile'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { changes } = db.prepare('UPDATE users SET role = ? WHERE email = ?').run(role, email);
    if (changes !== 1) throw new Error(`${changes} accounts hold ${email}, not one`);
  } finally {
    db.close();
  }
}

/**
 * Signs in the stack's super administrator and waits for its dashboard. The account is shared
 * by every journey of the run, so only the first sign-in meets the profile form.
 */
export async function signInAsSuperAdmin(page: Page): Promise<Student> {
  await quietDashboard(page);
  await page.goto('/');
  const synced = page.waitForResponse((r) => r.url().includes(`${COMM}/sync_user.php`));
  await signInWithGoogle(page, SUPER_ADMIN);
  const answer = (await (await synced).json()) as { profile_complete?: boolean };
  if (answer.profile_complete === false) await completeProfile(page);
  await expect(page.getByTestId('super-admin-banner')).toBeVisible();
  return SUPER_ADMIN;
}

/**
 * Signs in a new account with `role` (1 an administrator, 2 a super administrator of its own,
 * for a journey that must not share the stack's one) and waits for its dashboard.
 */
export async function signInAsAdministrator(
  page: Page,
  role: 1 | 2 = 1,
  admin: Student = newStudent('Ravi', 'Menon'),
): Promise<Student> {
  await quietDashboard(page);
  await page.goto('/');
  await signInWithGoogle(page, admin);
  // the account exists once the profile form asks for the rest; the form's save reloads the
  // dashboard, which then reads the role
  await expect(page.getByTestId('profile-entry-screen')).toBeVisible();
  setRole(admin.email, role);
  await completeProfile(page);
  await expect(page.getByTestId('admin-banner')).toBeVisible();
  return admin;
}
