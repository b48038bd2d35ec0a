/*
 * Tests the browser capabilities together: lifecycle events, splash, toast, file choosing, storage
 * and file types. Browser behaviour that a test cannot trigger by hand, such as page visibility or
 * the file dialog, is replaced by spies and dispatched events. Clean-up after each test restores
 * the clock and the mocks and empties the page.
 */
import { DomToast, WebLifecycle } from './basics';
import { acceptList, chooseFile } from './pickers';
import { WebSplash } from './splash';
import { WebDevice, WebPreferences } from './storage';
import { mimeFor } from './files';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('WebLifecycle', () => {
  it('reports hiding as paused and showing as resumed, once per change', () => {
    let state: DocumentVisibilityState = 'visible';
    // The getter reads the variable on each access, so changing state below changes what the
    // listener sees.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const seen: string[] = [];
    const off = new WebLifecycle().onStateChange((s) => seen.push(s));
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // A pagehide right after hiding would report paused again; the listener drops a state equal to
    // the last one.
    window.dispatchEvent(new Event('pagehide'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // After unsubscribing, the next hide must not add a third entry.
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
    // Two popstate events are sent, but the second comes after off(), so one call is expected.
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('WebSplash', () => {
  it('removes the launch screen element', async () => {
    document.body.innerHTML = '<div id="launch-screen" data-testid="launch-screen"></div>';
    const splash = new WebSplash();
    await splash.preserve();
    expect(document.getElementById('launch-screen')).not.toBeNull();
    await splash.hide();
    expect(document.getElementById('launch-screen')).toBeNull();
  });
});

describe('DomToast', () => {
  it('shows one accessible message at a time and removes it after its duration', async () => {
    vi.useFakeTimers();
    const toast = new DomToast();
    await toast.show('Error: first');
    await toast.show('Saved', { color: '#4CAF50', durationMs: 1000 });
    const el = document.querySelectorAll('[role="status"]');
    expect(el).toHaveLength(1);
    expect(el[0]?.textContent).toBe('Saved');
    // This DomToast applies the colour unchanged: 4C, AF and 50 in hex are 76, 175 and 80.
    expect((el[0] as HTMLElement).style.background).toBe('rgb(76, 175, 80)');
    vi.advanceTimersByTime(999);
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});

describe('pickers', () => {
  // Extensions are accepted with or without their dot, and types come before them in the joined
  // list.
  it.each([
    [['image/*'], [], 'image/*'],
    [[], ['pdf', '.docx'], '.pdf,.docx'],
    [['application/pdf'], ['zip'], 'application/pdf,.zip'],
  ])('accept list of %j and %j is %s', (types, exts, accept) => {
    expect(acceptList(types, exts)).toBe(accept);
  });

  it('resolves with the chosen file, or null on cancel, and removes the input', async () => {
    // Plays the file dialog: the click at once yields a file and a change event. A plain function
    // is used because this must be the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      const file = new File(['x'], 'a.pdf', { type: 'application/pdf' });
      // Defined on the instance, where it shadows the prototype's files property.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
    const file = await chooseFile('.pdf');
    expect(file?.name).toBe('a.pdf');
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // Dismissing the dialog is a cancel event with no file, which must resolve to null.
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await chooseFile('image/*', 'environment')).toBeNull();
    // Checked after both outcomes, so neither a choice nor a cancel may leave its input in the
    // page.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('browser storage', () => {
  it('keeps one device id and the preferences under their own prefix', async () => {
    // Starts from empty storage, so no entry left by an earlier test can affect the results.
    localStorage.clear();
    const id = await new WebDevice().getBuildId();
    expect(id).toMatch(/^web-[0-9a-f]{16}$/);
    // A second instance gives the same id, so the id must outlive the object that made it.
    expect(await new WebDevice().getBuildId()).toBe(id);
    const prefs = new WebPreferences();
    await prefs.setString('userId', '42');
    expect(await prefs.getString('userId')).toBe('42');
    // The bare key stays empty although the value reads back, which shows that it is stored under
    // another name.
    expect(localStorage.getItem('userId')).toBeNull();
    await prefs.remove('userId');
    expect(await prefs.getString('userId')).toBeNull();
  });

  // The extension is matched without regard to case, as PDF shows, and a name without one gives
  // null.
  it.each([
    ['test_result.png', 'image/png'],
    ['temp_lecture.PDF', 'application/pdf'],
    ['incorrect_physics.json', 'application/json'],
    ['notes', null],
  ])('the type of %s is %s', (name, type) => {
    expect(mimeFor(name)).toBe(type);
  });
});
