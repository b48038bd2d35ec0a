/*
 * Pins the two patterns tested here to exact texts, with the edges of the 12-hour clock.
 */
import { formatDate } from './date_format';

describe('formatDate', () => {
  // Date months count from 0, so 4 is May. Hour 0 gives 0 % 12 = 0, which becomes 12.
  it.each([
    ['afternoon', new Date(2024, 4, 5, 15, 7), 'dd MMM, hh:mm a', '05 May, 03:07 PM'],
    ['just after midnight', new Date(2024, 0, 31, 0, 5), 'dd MMM, hh:mm a', '31 Jan, 12:05 AM'],
    ['noon', new Date(2024, 11, 1, 12, 0), 'dd MMM, hh:mm a', '01 Dec, 12:00 PM'],
    ['late morning', new Date(2024, 8, 9, 11, 59), 'dd MMM, hh:mm a', '09 Sep, 11:59 AM'],
    [
      'day unpadded with a year',
      new Date(2025, 2, 5, 14, 7),
      'MMM d, yyyy hh:mm a',
      'Mar 5, 2025 02:07 PM',
    ],
  ])('%s', (_label, at, pattern, expected) => {
    expect(formatDate(at, pattern)).toBe(expected);
  });
});
