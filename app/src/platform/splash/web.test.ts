/*
 * Checks that WebSplash leaves the launch element alone on preserve() and removes it on hide().
 */
import { WebSplash } from './web';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('WebSplash', () => {
  it('removes the launch screen element', async () => {
    // The id has to match the one hide() looks up, or nothing is removed.
    document.body.innerHTML = '<div id="launch-screen" data-testid="launch-screen"></div>';
    const splash = new WebSplash();
    await splash.preserve();
    expect(document.getElementById('launch-screen')).not.toBeNull();
    await splash.hide();
    expect(document.getElementById('launch-screen')).toBeNull();
  });
});
