import { setupIonicReact } from '@ionic/react';
import {
  startTransition,
  StrictMode,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp, preloadHome } from './app';
import { platform } from './platform';
import { logError } from './services/logger';
import { startEarlyDashboardLoad } from './widgets/dashboard/dashboard_early_load';

/** A throwaway tree: drawing it once compiles React's rendering paths before they count. */
function WarmUp() {
  const [text] = useState('warm-up');
  return (
    <div className="warm-up">
      <span>{text}</span>
      <button type="button" onClick={() => {}}>
        {text}
      </button>
    </div>
  );
}

/**
 * The platform code the home calls on as it opens (the back button, stored answers, the
 * device id) loads with the home's code, instead of in requests after its first frame. The
 * calls themselves change nothing.
 */
function preloadHomePlatform(): void {
  const p = platform();
  p.lifecycle.onBackButton(() => {})();
  const ignore = () => {};
  p.preferences.getString('').catch(ignore);
  p.device.getBuildId().catch(ignore);
}

/** Set once the first screen is started: a sign-in reported after it is a new one. */
let uiStarted = false;

/**
 * Loads the home's code as soon as someone is signed in (a restored sign-in, or a new one). A
 * sign-in restored during the start-up wait has its account already, so its dashboard figures
 * are asked for then too; a new one's account is made by the sign-in's sync, after this.
 */
function preloadHomeWhenSignedIn(): void {
  let started = false;
  const off = platform().auth.onAuthStateChanged((user) => {
    if (!user || started) return;
    started = true;
    // A state already known is reported during the subscribe call, before `off` exists.
    queueMicrotask(() => off());
    if (!uiStarted) startEarlyDashboardLoad(user.uid);
    preloadHome().catch((error: unknown) => logError('Could not preload the home: ', error));
    preloadHomePlatform();
  });
}

/**
 * Runs during the start-up wait: readies Ionic (md mode) and React, and for a signed-in student
 * the dashboard's code, so that starting the app afterwards only builds the first screen.
 * Nothing here is shown. The warm-up runs in a task of its own: on a slow phone this work in
 * one task would hold the page up for as long as a tap takes to feel stuck.
 */
export async function prepareUi(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  preloadHomeWhenSignedIn();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const scratch = createRoot(document.createElement('div'));
  flushSync(() => scratch.render(<WarmUp />));
  scratch.unmount();
}

/** Calls `onShown` once, in the commit that first puts its content into the page. */
function FirstCommit(props: { onShown: () => void; children: ReactNode }) {
  const shown = useRef(false);
  useLayoutEffect(() => {
    if (shown.current) return;
    shown.current = true;
    props.onShown();
  });
  return props.children;
}

/**
 * Starts the app in `container` under the launch screen, and calls `onShown` in the commit that
 * puts the first screen into the page, so the launch screen can go in that same frame. The
 * first screen is built as a transition: in slices that keep each task short, instead of one
 * long task that holds up everything else.
 */
export function startUi(container: HTMLElement, onShown: () => void): void {
  uiStarted = true;
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <StrictMode>
        <FirstCommit onShown={onShown}>
          <MyApp />
        </FirstCommit>
      </StrictMode>,
    ),
  );
}
