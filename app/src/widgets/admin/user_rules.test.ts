/*
 * Checks how the user management screens word an account's last login, active flag, total and
 * information rows. Relative times are measured against one fixed `NOW` passed into the rules, so
 * the results do not depend on the day the tests run. The active-flag and information-row cases
 * first pass raw values through the API readers, so they cover reader and rule together.
 */
import {
  _formatLastLogin,
  _timeAgo,
  DETAILS_LOGIN_PATTERN,
  infoRows,
  isActiveAccount,
  LIST_LOGIN_PATTERN,
  readTotal,
} from './user_rules';
import { readActive, readDetails } from '../../services/api/admin_users';

/**
 * Months count from 0, so this is 20 March 2026, 15:00 local time. It has to be local because
 * `_formatLastLogin` reads its stamps as local: "12:00:00" is then three hours earlier.
 */
const NOW = new Date(2026, 2, 20, 15, 0, 0);
/**
 * A negative `ms` gives a time after `NOW`, which the "ahead" cases use.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('_timeAgo', () => {
  // Pairs on both sides of each unit's boundary show that units are cut off, not rounded: six days
  // 23 hours is still 6d, and exactly seven days gives "". Times ahead have negative counts, which
  // fall through to "now".
  it.each([
    ['30 seconds', ago(30_000), 'now'],
    ['59.9 seconds', ago(59_900), 'now'],
    ['one minute', ago(MIN), '1m ago'],
    ['59 minutes 59 seconds', ago(HOUR - 1000), '59m ago'],
    ['one hour', ago(HOUR), '1h ago'],
    ['23 hours 59 minutes', ago(DAY - MIN), '23h ago'],
    ['one day', ago(DAY), '1d ago'],
    ['six days 23 hours', ago(7 * DAY - HOUR), '6d ago'],
    ['seven days', ago(7 * DAY), ''],
    ['an hour ahead', ago(-HOUR), 'now'],
    ['two days ahead', ago(-2 * DAY), 'now'],
  ])('%s ago reads %j', (_what, time, shown) => {
    expect(_timeAgo(time, NOW)).toBe(shown);
  });
});

describe('_formatLastLogin', () => {
  // The ten-day case has no bracket because `_timeAgo` returns "" for it. In the last case 62.5
  // hours lie between the stamp and `NOW`, cut to 2d.
  it.each([
    ['absent', undefined, LIST_LOGIN_PATTERN, 'Never'],
    ['null', null, LIST_LOGIN_PATTERN, 'Never'],
    ['empty', '', LIST_LOGIN_PATTERN, 'Never'],
    ['the empty stamp', '0000-00-00 00:00:00', DETAILS_LOGIN_PATTERN, 'Never'],
    ['unreadable', 'last week', LIST_LOGIN_PATTERN, 'last week'],
    ['3 hours ago', '2026-03-20 12:00:00', LIST_LOGIN_PATTERN, 'Mar 20, 12:00 PM (3h ago)'],
    ['30 seconds ago', '2026-03-20 14:59:30', LIST_LOGIN_PATTERN, 'Mar 20, 02:59 PM (now)'],
    ['10 days ago', '2026-03-10 09:05:00', LIST_LOGIN_PATTERN, 'Mar 10, 09:05 AM'],
    ['in the details', '2026-03-05 14:07:00', DETAILS_LOGIN_PATTERN, 'Mar 5, 2026 02:07 PM'],
    [
      '2 days ago in the details',
      '2026-03-18 00:30:00',
      DETAILS_LOGIN_PATTERN,
      'Mar 18, 2026 12:30 AM (2d ago)',
    ],
  ])('%s reads %j', (_what, value, pattern, shown) => {
    expect(_formatLastLogin(value, pattern, NOW)).toBe(shown);
  });
});

describe('isActiveAccount', () => {
  // `true` and " 1" must stay inactive: only the number 1 and the exact text "1" count.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    ['true', false],
    [' 1', false],
    [undefined, false],
  ])('is_active %j is active: %s', (value, active) => {
    expect(isActiveAccount({ is_active: readActive(value) })).toBe(active);
  });
});

describe('readTotal', () => {
  it.each([
    [45, 45],
    ['45', 45],
    [' 45 ', 45],
    [0, 0],
  ])('%j gives %d', (value, n) => {
    expect(readTotal(value)).toBe(n);
  });

  // The pattern is tested against the error's message, not its name, so `readTotal`'s own error
  // matches through "Invalid number".
  it.each([['abc'], [45.5], [null], [undefined], ['']])('%j is an error', (value) => {
    expect(() => readTotal(value)).toThrow(/FormatException|Invalid number/);
  });
});

describe('infoRows', () => {
  it('shows every value, and N/A or 0 where one is missing', () => {
    const d = readDetails({
      user: { phone: '9876543210', usercity: 'Kochi', class: '12th', passout_year: null },
      dashboard: { lastlogin: '0000-00-00 00:00:00' },
      stats: null,
    });
    // `userstate` is absent and `passout_year` null, and both read N/A. `toEqual` also fixes the
    // order of the rows, which the next test leaves open.
    expect(infoRows(d.user!, d.dashboard, d.stats, NOW)).toEqual([
      ['Phone', '9876543210'],
      ['Location', 'Kochi, N/A'],
      ['Class', '12th (N/A)'],
      ['Last Login', 'Never'],
      ['Tests Attempted', '0'],
    ]);
  });

  it('shows a number as its text, and the stats count', () => {
    const d = readDetails({
      user: { class: 3, passout_year: 2024 },
      dashboard: null,
      stats: { tests_attempted: 7 },
    });
    const rows = infoRows(d.user!, d.dashboard, d.stats, NOW);
    expect(rows).toContainEqual(['Class', '3 (2024)']);
    expect(rows).toContainEqual(['Tests Attempted', '7']);
    expect(rows).toContainEqual(['Last Login', 'Never']);
  });
});
