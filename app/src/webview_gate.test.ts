/*
 * Runs the real index.html in jsdom under a chosen user agent and checks whether its scripts leave
 * the launch screen up or swap it for an update message. The page text is read once and shared,
 * while `open` builds a new window and `hide` spy for each case, so marks and call counts never
 * carry over.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

// The page's own check, run as the phone runs it: the whole index.html with its scripts.
const page = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../index.html'), 'utf8');

function open(userAgent: string) {
  const hide = vi.fn(() => Promise.resolve());
  // With no `resources` option, jsdom runs inline scripts but fetches no external ones. They have
  // run by the time the constructor returns, so the result can be read synchronously.
  const dom = new JSDOM(page, {
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    // Called before any markup is parsed; values set after construction would come too late for
    // the inline scripts.
    beforeParse: (window) => {
      // `userAgent` is a getter on the prototype, so plain assignment would not change it; an own
      // property shadows it.
      Object.defineProperty(window.navigator, 'userAgent', { value: userAgent });
      Object.assign(window, { Capacitor: { Plugins: { SplashScreen: { hide } } } });
    },
  });
  const doc = dom.window.document;
  return {
    message: doc.querySelector('[data-testid="webview-too-old"]')?.textContent ?? null,
    marked: doc.documentElement.getAttribute('data-webview-too-old'),
    launchScreen: doc.getElementById('launch-screen') !== null,
    hide,
  };
}

const webView = (version: string) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`;

describe("the page's WebView check", () => {
  it.each([
    [webView('103.0.5060.71')],
    [webView('131.0.6778.39')],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0'],
  ])('lets the app start on %s', (ua) => {
    const shown = open(ua);
    expect(shown).toMatchObject({ message: null, marked: null, launchScreen: true });
    expect(shown.hide).not.toHaveBeenCalled();
  });

  // 102 sits just below the limit of 103. 44 and 96 also need a numeric comparison: as strings,
  // both sort after "103".
  it.each([
    [
      webView('102.0.5005.125'),
      '102',
      'Orivane needs a newer Android System WebView' +
        'This phone has Android System WebView 102; Orivane needs version 103 or newer. Update ' +
        '"Android System WebView" and "Google Chrome" in the Play Store, then open Orivane again.',
    ],
    [
      webView('44.0.2403.119'),
      '44',
      'Orivane needs a newer Android System WebView' +
        'This phone has Android System WebView 44; Orivane needs version 103 or newer. Update ' +
        '"Android System WebView" and "Google Chrome" in the Play Store, then open Orivane again.',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0.4664.45 Safari/537.36',
      '96',
      'Orivane needs a newer browser' +
        'This browser is Chrome 96; Orivane needs Chrome 103 or newer. Update it, then open Orivane again.',
    ],
  ])('on %s says what to update instead of starting', (ua, version, message) => {
    const shown = open(ua);
    // the entry does not start the app on a marked page
    expect(shown).toMatchObject({ message, marked: version, launchScreen: false });
    expect(shown.hide).toHaveBeenCalledOnce();
  });
});
