/*
 * Pins what the bulk form sends, what it asks before sending and what it reports afterwards. The
 * form's cases call the rules on plain values; the report's cases pass an answer through
 * `readPushSummary` first, so they hold the reader and the text together.
 */
import { readPushSummary } from '../../services/api/admin_push';
import { audienceOf, type BulkForm, bulkPushOf, confirmText, resultText } from './bulk_rules';

describe('bulkPushOf', () => {
  // Only the link turns into null when nothing is left after trimming; an empty title stays "" in
  // the request.
  it.each([
    [
      'the default title to the 12th class, no link',
      { title: 'Announcement', body: 'Mock at 5', link: '', audience: 2 },
      { title: 'Announcement', body: 'Mock at 5', targetClass: 2, link: null },
    ],
    [
      'texts with spaces around them',
      { title: '  New  ', body: '\n Body \n', link: '  https://x.test/a  ', audience: 0 },
      { title: 'New', body: 'Body', targetClass: 0, link: 'https://x.test/a' },
    ],
    [
      'a link of spaces and an empty title',
      { title: '', body: 'B', link: '   ', audience: 3 },
      { title: '', body: 'B', targetClass: 3, link: null },
    ],
  ])('%s', (_case, form, want) => {
    expect(bulkPushOf(form as BulkForm)).toEqual(want);
  });
});

describe('confirmText', () => {
  it.each([
    [0, 'Are you sure you want to send this notification to ALL active users?'],
    [1, 'Are you sure you want to send this notification to all active users of 11th Class?'],
    [2, 'Are you sure you want to send this notification to all active users of 12th Class?'],
    [3, 'Are you sure you want to send this notification to all active users of Passout?'],
  ] as const)('audience %i', (audience, text) => {
    expect(confirmText(audience)).toBe(text);
  });
});

describe('audienceOf', () => {
  // "4" and "" match no listed audience, so the lookup finds nothing and the fallback 0, all
  // users, is the answer.
  it.each([
    ['0', 0],
    ['3', 3],
    ['4', 0],
    ['', 0],
  ] as const)('the chooser value %j is audience %i', (value, audience) => {
    expect(audienceOf(value)).toBe(audience);
  });
});

describe('resultText', () => {
  // A count sent as the text "7" is reported like the number, and a null count is printed as the
  // word null, not as 0.
  it.each([
    [
      { total_targets: 120, success: 118, failed: 2 },
      'Bulk message broadcast complete!\n\nTotal Targets: 120\nSuccess: 118\nFailed: 2',
    ],
    [
      { total_targets: '7', success: 7.0, failed: null },
      'Bulk message broadcast complete!\n\nTotal Targets: 7\nSuccess: 7\nFailed: null',
    ],
  ])('shows the figures as they come: %j', (summary, text) => {
    expect(resultText(readPushSummary({ status: 'success', summary }))).toBe(text);
  });

  // The reader throws before any report is written. Each value has an array of its own, so that
  // [1, 2] arrives as one argument instead of two.
  it.each([[undefined], [null], [[1, 2]], ['120']])('throws for the summary %j', (summary) => {
    expect(() => readPushSummary({ status: 'success', summary })).toThrow(TypeError);
  });
});
