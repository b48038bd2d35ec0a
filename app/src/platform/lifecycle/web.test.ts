/*
 * Drives WebLifecycle with hand-made browser events and checks what its listeners receive, before
 * and after unsubscribing.
 */
import { WebLifecycle } from './web';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('WebLifecycle', () => {
  it('reports hiding as paused and showing as resumed, once per change', () => {
    let state: DocumentVisibilityState = 'visible';
    // visibilityState is read-only, so its getter is replaced; it reads the variable afresh, which
    // lets each later assignment take effect.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const seen: string[] = [];
    const off = new WebLifecycle().onStateChange((s) => seen.push(s));
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // The page already counts as paused here, so this second signal must add nothing to seen.
    window.dispatchEvent(new Event('pagehide'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('reports the browser back as the back button', () => {
    const back = vi.fn();
    const off = new WebLifecycle().onBackButton(back);
    window.dispatchEvent(new PopStateEvent('popstate'));
    off();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
