/*
 * Checks that `readUserEntries` rejects malformed lists, keeps the order and converts loosely
 * typed values.
 */
import { readUserEntries } from './admin_users';

describe('readUserEntries', () => {
  // In the last row one bad item beside a good one rejects the whole list.
  it.each([[null], ['x'], [{}], [[{ id: 1 }, 2]]])('%j is an error', (data) => {
    expect(() => readUserEntries(data)).toThrow();
  });

  it('keeps the entries in the order received', () => {
    expect(readUserEntries([{ id: 2 }, { id: 1 }])).toMatchObject([{ id: 2 }, { id: 1 }]);
  });

  it('reads a number sent as text and leaves a missing value empty', () => {
    // `is_active` stays the text `'0'`, though `id` becomes a number.
    expect(readUserEntries([{ id: '18', is_active: '0', phone: 98765 }])).toEqual([
      { id: 18, full_name: null, email: null, phone: '98765', is_active: '0', lastlogin: null },
    ]);
  });
});
