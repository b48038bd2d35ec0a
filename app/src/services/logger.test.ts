/*
 * Checks that credential-shaped text is blanked before it reaches the console, and how errors
 * become text. The pure functions are compared directly, while the writing functions are read back
 * through a captured console.
 */
import { captureLog } from '../../test/console_log';
import { blankTokens, errorText, logError, logLine } from './logger';

const log = captureLog();

describe('blankTokens', () => {
  // Each credential row keeps the text around the match, which shows where a pattern stops: the
  // bearer value ends at the comma, and the token without a signature still matches because its
  // last part may be empty. `dev-server` survives because a full UUID must follow `dev-`.
  it.each([
    ['an ID token', 'failed: eyJhbGciOi.eyJzdWIiOiIxIn0.c2ln at /x', 'failed: [token] at /x'],
    ['a token without signature', 'eyJhbGciOiJub25lIn0.eyJ1aWQiOjF9.', '[token]'],
    [
      'a bearer header',
      'sent Authorization: Bearer abc.def-123, then',
      'sent Authorization: [token], then',
    ],
    ['a push registration token', 'token cK3dHx_9a8Q:APA91bGx-7kq_Zz done', 'token [token] done'],
    [
      'a development push token',
      '{"fcm_token":"dev-0f8e7d6c-1a2b-4c3d-9e8f-001122334455"}',
      '{"fcm_token":"[token]"}',
    ],
    [
      'plain text',
      'Error fetching DPP list: TypeError: Failed to fetch',
      'Error fetching DPP list: TypeError: Failed to fetch',
    ],
    ['a word starting with dev-', 'dev-server refused', 'dev-server refused'],
  ])('%s', (_, text, expected) => {
    expect(blankTokens(text)).toBe(expected);
  });
});

describe('logError', () => {
  it.each([
    ['an Error', new Error('boom'), 'Ctx: Error: boom'],
    [
      'a named error',
      Object.assign(new Error('denied'), { name: 'FirebaseError' }),
      'Ctx: FirebaseError: denied',
    ],
    ['a text', 'offline', 'Ctx: offline'],
    ['nothing', undefined, 'Ctx: '],
  ])('writes the prefix and %s', (_, error, line) => {
    // An undefined error leaves the prefix alone, so the last row gives `Ctx: ` and not `Ctx:
    // undefined`.
    logError('Ctx: ', error);
    expect(log.lines()).toEqual([line]);
  });

  it('blanks a token inside the error text', () => {
    logError('Error signing in with Google detailed: ', new Error('bad credential eyJa.eyJb.c'));
    expect(log.lines()).toEqual([
      'Error signing in with Google detailed: Error: bad credential [token]',
    ]);
  });

  // The quotes lie outside the pattern's characters, so the JSON around the blanked value stays
  // intact.
  it('logLine writes one plain line, blanked', () => {
    logLine('Sync Result: {"fcm_token":"x1y2z3w4v5:APA91bQ"}');
    expect(log.spy).toHaveBeenCalledTimes(1);
    expect(log.lines()).toEqual(['Sync Result: {"fcm_token":"[token]"}']);
  });

  it('errorText keeps the name of an error', () => {
    expect(errorText(new TypeError('x'))).toBe('TypeError: x');
  });
});
