// What the user management screens show of an account, as plain rules.
import { parseDecimalInt, textForm } from '../../models/json_read';
import type { ActiveFlag, UserDetails, UserProfile } from '../../services/api/admin_users';
import { readWireTime } from '../../../../contract/wire_time';
import { formatDate } from '../date_format';

/** The list shows the day and time; the details add the year. */
export const LIST_LOGIN_PATTERN = 'MMM d, hh:mm a';
export const DETAILS_LOGIN_PATTERN = 'MMM d, yyyy hh:mm a';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `time` was, in whole units; "" beyond six days, "now" under a minute or ahead. */
export function _timeAgo(time: Date, now: Date = new Date()): string {
  const diff = now.getTime() - time.getTime();
  const days = Math.trunc(diff / DAY);
  const hours = Math.trunc(diff / HOUR);
  const minutes = Math.trunc(diff / MINUTE);
  if (days > 6) return '';
  if (days >= 1) return `${days}d ago`;
  if (hours >= 1) return `${hours}h ago`;
  if (minutes < 1) return 'now';
  return `${minutes}m ago`;
}

/** A last-login value as shown: "Never", the formatted date with how long ago, or the text itself. */
export function _formatLastLogin(
  value: string | null | undefined,
  pattern: string,
  now: Date = new Date(),
): string {
  const text = value ?? '';
  if (text === '' || text === '0000-00-00 00:00:00') return 'Never';
  const at = readWireTime(text, 'local');
  if (!at) return text;
  const ago = _timeAgo(at, now);
  const shown = formatDate(at, pattern);
  return ago === '' ? shown : `${shown} (${ago})`;
}

/** An account is active when its `is_active` is the text "1" or the number 1. */
export function isActiveAccount(entry: { is_active: ActiveFlag | null }): boolean {
  return entry.is_active === '1' || entry.is_active === 1;
}

/** A value as shown, or `fallback` when the answer has none. */
export function shownText(value: string | number | null, fallback: string): string {
  return value === null ? fallback : String(value);
}

class FormatError extends Error {
  override name = 'FormatException';
}

/** The integer value of the text form of `total`; anything else is an error the screen shows. */
export function readTotal(total: unknown): number {
  const n = parseDecimalInt(textForm(total));
  if (n === null) throw new FormatError(`Invalid number: ${textForm(total)}`);
  return n;
}

export type InfoLabel = 'Phone' | 'Location' | 'Class' | 'Last Login' | 'Tests Attempted';

/** The details screen's information rows, label and value, in order. */
export function infoRows(
  user: UserProfile,
  dashboard: UserDetails['dashboard'],
  stats: UserDetails['stats'],
  now: Date = new Date(),
): [label: InfoLabel, value: string][] {
  const na = (value: string | number | null) => shownText(value, 'N/A');
  return [
    ['Phone', na(user.phone)],
    ['Location', `${na(user.usercity)}, ${na(user.userstate)}`],
    ['Class', `${na(user.class)} (${na(user.passout_year)})`],
    ['Last Login', _formatLastLogin(dashboard.lastlogin, DETAILS_LOGIN_PATTERN, now)],
    ['Tests Attempted', shownText(stats.tests_attempted, '0')],
  ];
}
