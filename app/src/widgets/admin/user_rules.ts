// What the user management screens show of an account, as plain rules.
import { isJsonObject, parseDecimalInt, textForm, type JsonObject } from '../../models/json_read';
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
export function _formatLastLogin(value: unknown, pattern: string, now: Date = new Date()): string {
  const text = value === null || value === undefined ? '' : textForm(value);
  if (text === '' || text === '0000-00-00 00:00:00') return 'Never';
  const at = readWireTime(text, 'local');
  if (!at) return text;
  const ago = _timeAgo(at, now);
  const shown = formatDate(at, pattern);
  return ago === '' ? shown : `${shown} (${ago})`;
}

/** An account is active when its `is_active` is the text "1" or the number 1. */
export function isActiveAccount(entry: JsonObject | null | undefined): boolean {
  const v = entry?.is_active;
  return v === '1' || v === 1;
}

/** The value of `key` as text, or `fallback` when the key is absent or null. */
export function shownText(
  entry: JsonObject | null | undefined,
  key: string,
  fallback: string,
): string {
  const v = entry?.[key];
  return v === null || v === undefined ? fallback : textForm(v);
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

/** The entries of a list answer's `data`; anything but a list of objects is an error. */
export function readUserEntries(data: unknown): JsonObject[] {
  if (!Array.isArray(data)) throw new FormatError('The user list is not a list');
  return data.map((entry) => {
    if (!isJsonObject(entry)) throw new FormatError('A user entry is not an object');
    return entry;
  });
}

/** The optional object under `key` of the details answer. */
export function detailsPart(answer: JsonObject, key: string): JsonObject | null {
  const v = answer[key];
  return isJsonObject(v) ? v : null;
}

export type InfoLabel = 'Phone' | 'Location' | 'Class' | 'Last Login' | 'Tests Attempted';

/** The details screen's information rows, label and value, in order. */
export function infoRows(
  user: JsonObject,
  dashboard: JsonObject | null,
  stats: JsonObject | null,
  now: Date = new Date(),
): [label: InfoLabel, value: string][] {
  const na = (key: string) => shownText(user, key, 'N/A');
  return [
    ['Phone', na('phone')],
    ['Location', `${na('usercity')}, ${na('userstate')}`],
    ['Class', `${na('class')} (${na('passout_year')})`],
    ['Last Login', _formatLastLogin(dashboard?.lastlogin, DETAILS_LOGIN_PATTERN, now)],
    ['Tests Attempted', shownText(stats, 'tests_attempted', '0')],
  ];
}
