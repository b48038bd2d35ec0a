import { setupIonicReact } from '@ionic/react';
import { StrictMode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';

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
 * Runs during the start-up wait: readies Ionic (md mode) and React, so that starting the app
 * afterwards only builds the first screen. Nothing here is shown.
 */
export function prepareUi(): void {
  setupIonicReact({ mode: 'md' });
  const scratch = createRoot(document.createElement('div'));
  flushSync(() => scratch.render(<WarmUp />));
  scratch.unmount();
}

/** Starts the app in `container`. */
export function startUi(container: HTMLElement): void {
  const root = createRoot(container);
  // Drawn at once, in the task that removed the launch screen: no empty frame between them.
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}
