import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';

/** Binds React and Ionic (md mode) to `container` and starts the app there. */
export function startUi(container: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
