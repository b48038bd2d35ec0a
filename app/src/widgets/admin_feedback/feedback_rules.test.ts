/*
 * Checks the order, the search and the card's view of feedback entries. The raw records go through
 * `readFeedbackEntry` first, so its defaults and conversions are tested along with the rules, and
 * a change there can fail these cases too.
 */
import type { JsonObject } from '../../models/json_read';
import { readFeedbackEntry } from '../../services/api/admin_feedback';
import { _filterFeedbacks, feedbackView, unreadFirst } from './feedback_rules';

// entries as the list answer may carry them, through the console's reading
const read = (entries: JsonObject[]) => entries.map(readFeedbackEntry);

describe('unreadFirst', () => {
  it('puts three unread before two seen, each group in the backend’s order', () => {
    // Entry 3 carries its flag as text under `seen` and still counts as seen; 4 without a flag and
    // 5 with only a status count as unread.
    const entries = read([
      { id: 1, is_seen: 1 },
      { id: 2, is_seen: 0 },
      { id: 3, seen: '1' },
      { id: 4 },
      { id: 5, status: 'pending' },
    ]);
    expect(unreadFirst(entries).map((e) => e.id)).toEqual([2, 4, 5, 1, 3]);
    // the given list stays as it was
    expect(entries.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('_filterFeedbacks', () => {
  // The ids 12, 120 and 312 contain "12" and 21 does not, so a match may start anywhere in the id.
  // "Gravity Fan" holds "rav" inside a word.
  const all: JsonObject[] = [
    { id: 1, userid: 12, full_name: 'Ravi Kumar' },
    { id: 2, userid: '120', full_name: 'Asha' },
    { id: 3, userid: 312, full_name: 'Meera' },
    { id: 4, userid: 21, full_name: 'Gravity Fan' },
    { id: 5, full_name: null },
  ];
  // The search text is not trimmed: a single space finds just the two names with a space in them,
  // while the empty text keeps every entry, the nameless one included.
  it.each<[string, number[]]>([
    ['RAV', [1, 4]],
    ['12', [1, 2, 3]],
    ['', [1, 2, 3, 4, 5]],
    [' ', [1, 4]],
    ['nobody', []],
  ])('"%s" shows entries %j', (text, ids) => {
    expect(_filterFeedbacks(read(all), text).map((e) => e.id)).toEqual(ids);
  });
});

describe('feedbackView', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof feedbackView>>]>([
    [
      'a full entry',
      {
        userid: 7,
        full_name: 'Ravi',
        message: 'Hi',
        created_at: '2026-05-01 10:00:00 UTC',
        pic_available: '1',
      },
      {
        name: 'Ravi',
        userId: '7',
        message: 'Hi',
        createdAt: '2026-05-01 10:00:00 UTC',
        hasPicture: true,
      },
    ],
    [
      'an entry missing its texts',
      { userid: 7 },
      { name: 'Unknown User', message: 'No message', createdAt: '', hasPicture: false },
    ],
    ['pic_available as the number 1', { pic_available: 1 }, { hasPicture: true }],
    ['pic_available true is not "1"', { pic_available: true }, { hasPicture: false }],
  ])('%s', (_case, entry, want) => {
    expect(feedbackView(readFeedbackEntry(entry))).toMatchObject(want);
  });
});
