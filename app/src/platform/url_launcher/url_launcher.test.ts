/*
 * Runs one table of addresses through webAddress and through both launchers, so the three must
 * agree on what is accepted. The plugin and window.open are replaced by mocks, so nothing really
 * opens. The last tests check the exact arguments and the result when the system opens nothing.
 */
import { NativeUrlLauncher } from './native';
import { WebUrlLauncher } from './web';
import { webAddress } from './web_address';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const appLauncher = vi.hoisted(() => ({
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

afterEach(() => vi.restoreAllMocks());

/**
 * Each pair is the input and its normalised address, or null when refused. The second row shows
 * normalising: scheme and host become lower case and a closing slash is added.
 */
const ADDRESSES = [
  ['https://orivane.example/x', 'https://orivane.example/x'],
  ['HTTPS://Orivane.Example', 'https://orivane.example/'],
  ['http://127.0.0.1:8787/update.html', 'http://127.0.0.1:8787/update.html'],
  ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
  ['javascript:alert(1)', null],
  ['intent://x#Intent;end', null],
  ['mailto:a@b.c', null],
  ['data:text/html,hi', null],
  ['relative/path', null],
  ['', null],
] as const;

describe('webAddress', () => {
  it.each(ADDRESSES)('%j gives %j', (text, href) => {
    expect(webAddress(text)).toBe(href);
  });
});

// The third entry is a function so that the window.open spy is made inside each test, after the
// previous one was restored.
describe.each([
  [
    'browser',
    () => new WebUrlLauncher(),
    () => vi.spyOn(window, 'open').mockImplementation(() => null),
  ],
  ['Android', () => new NativeUrlLauncher(), () => appLauncher.openUrl],
] as const)('the %s launcher', (_, make, opener) => {
  it.each(ADDRESSES)('%j is opened: %j', async (text, href) => {
    const spy = opener();
    // The Android mock is shared by all rows, so earlier calls must be cleared before counting.
    spy.mockClear();
    expect(await make().open(text)).toBe(href !== null);
    expect(spy).toHaveBeenCalledTimes(href === null ? 0 : 1);
  });
});

describe('opening', () => {
  it('on Android hands the address to the system and reports when nothing opened it', async () => {
    appLauncher.openUrl.mockClear();
    expect(await new NativeUrlLauncher().open('https://youtu.be/abc')).toBe(true);
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://youtu.be/abc' });
    // Applies to the next call only; later calls report completed again.
    appLauncher.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await new NativeUrlLauncher().open('https://youtu.be/abc')).toBe(false);
  });

  it('in a browser opens the address without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await new WebUrlLauncher().open('https://a.example/');
    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank', 'noopener');
  });
});
