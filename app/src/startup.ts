import { config } from './config';
import { installPlatform, platform } from './platform';
import { createPlatform } from './platform/create';
import { setupFirebaseMessaging } from './push_messages';
import { notificationService } from './services/notification_service';
import { showStartupFailure } from './startup_failure';
import { logError } from './services/logger';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Whether someone was signed in when the app last knew, so that the dashboard's script can be
// fetched before Firebase has checked the sign-in with its server. The page's own script in
// index.html reads the same key.
const SIGNED_IN_KEY = 'orivane.signedIn';

/**
 * Fetches the start-up chunk the build names `name` in the page, without running it: it runs
 * when its module is imported.
 */
function fetchStartupChunk(name: string): void {
  const href = document.querySelector<HTMLMetaElement>(
    `meta[name="startup-chunk:${name}"]`,
  )?.content;
  // The page may have asked for it already, once its launch screen was painted.
  if (!href || document.querySelector(`link[rel="modulepreload"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
}

/**
 * The screens' code, loaded and readied during the wait. React, about half of it, runs first
 * in a task of its own, then the rest, then the readying: one task for all of it would hold a
 * slow phone up for longer than a tap takes to feel stuck. Both files download together.
 */
async function loadUi(): Promise<typeof import('./ui')> {
  fetchStartupChunk('ui');
  await import('./react_runtime');
  await delay(0);
  const ui = await import('./ui');
  await delay(0);
  await ui.prepareUi();
  return ui;
}

/**
 * A student still signed in sees the dashboard first. Its script, which the build names in the
 * page, is fetched at once when the last start ended signed in, or else as soon as a sign-in
 * is known: beside the screens' code instead of after it. Fetched only: it runs when the
 * screens' code imports it, after the start-up steps.
 */
function fetchHomeWhenSignedIn(): void {
  let fetched = false;
  const fetchHome = () => {
    if (fetched) return;
    fetched = true;
    fetchStartupChunk('dashboard_screen');
  };
  if (localStorage.getItem(SIGNED_IN_KEY)) fetchHome();
  platform().auth.onAuthStateChanged((user) => {
    if (user) {
      localStorage.setItem(SIGNED_IN_KEY, '1');
      fetchHome();
    } else {
      localStorage.removeItem(SIGNED_IN_KEY);
    }
  });
}

async function removeLaunchScreen(): Promise<void> {
  try {
    await platform().splash.hide();
  } catch (error) {
    logError('Could not hide the launch screen: ', error);
    // Without a platform the web stand-in still has to go, or it covers everything.
    document.getElementById('launch-screen')?.remove();
  }
}

async function fail(container: HTMLElement, error: unknown): Promise<void> {
  logError('Start-up failed: ', error);
  await removeLaunchScreen();
  showStartupFailure(container, String(error));
}

/** Start-up: each step finishes before the next begins. */
export async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  let splashMs: number;
  try {
    // 1. Bind to the platform: its capabilities are called from here on.
    const settings = config();
    splashMs = settings.splashMs;
    installPlatform(await createPlatform());
    // 2. Keep the launch screen up until step 7.
    await platform().splash.preserve();
    // 3. Firebase. Without it nobody can sign in, so a failure stops here with a message.
    await platform().auth.initializeApp(settings.firebase);
    fetchHomeWhenSignedIn();
  } catch (error) {
    await fail(container, error);
    return;
  }
  // 4 and 5. The app is usable without push messages, so these only log a failure.
  try {
    await setupFirebaseMessaging();
  } catch (error) {
    logError('Push messages are unavailable: ', error);
  }
  try {
    await notificationService.init();
  } catch (error) {
    logError('Local notifications are unavailable: ', error);
  }
  // 6 to 8. The screens' code (React, Ionic, the first screens) is first needed at the last
  // step; it loads, evaluates and warms up during the wait, so that it delays none of the steps
  // before and the first screen after the wait only has to be built.
  const ui = loadUi();
  ui.catch(() => {});
  await delay(splashMs);
  let startUi: (container: HTMLElement, onShown: () => void) => void;
  try {
    ({ startUi } = await ui);
  } catch (error) {
    await fail(container, error);
    return;
  }
  // The launch screen goes in the frame that first shows the app: no empty frame between them.
  await new Promise<void>((shown) =>
    startUi(container, () => void removeLaunchScreen().then(shown)),
  );
}
