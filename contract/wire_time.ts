/**
 * The times the backend writes on the wire, each read and written here only. Every time is kept
 * as UTC text "YYYY-MM-DD HH:MM:SS" and sent in one of four forms:
 *
 * - `stored`: the kept text itself (get_dpps.php and get_lectures.php `created_at`,
 *   get_progress.php `finished_at`);
 * - `utc`: the kept text with " UTC" after it, shown by the consoles as it comes
 *   (admin_get_feedbacks.php and admin_get_concerns.php `created_at`);
 * - `iso`: ISO 8601 with its zone, "YYYY-MM-DDTHH:MM:SSZ", so the phone shows it in its own
 *   time (get_notifications.php `created_at`); read leniently: T or a space, minutes alone,
 *   fractions, any offset, no zone for local time;
 * - `local`: the kept text's layout in the backend's own time zone, read as the phone's local
 *   time (admin_get_users.php and admin_get_user_full_details.php `lastlogin`).
 */
export type WireTimeFormat = 'stored' | 'utc' | 'iso' | 'local';

const STORED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const UTC_SUFFIX = ' UTC';
// date, optional time of day (T or a space before it), optional zone
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysIn = (y: number, mo: number) =>
  mo === 2 ? (leap(y) ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;

interface Fields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

function inRange({ y, mo, d, h, mi, s }: Fields): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysIn(y, mo) && h <= 23 && mi <= 59 && s <= 59;
}

// setFullYear rather than the constructor: years 0–99 would otherwise land in the 1900s
function localDate(f: Fields): Date {
  const at = new Date(0);
  at.setFullYear(f.y, f.mo - 1, f.d);
  at.setHours(f.h, f.mi, f.s, f.ms);
  return at;
}

function utcDate(f: Fields, offsetMin = 0): Date {
  const at = new Date(0);
  at.setUTCFullYear(f.y, f.mo - 1, f.d);
  at.setUTCHours(f.h, f.mi - offsetMin, f.s, f.ms);
  return at;
}

function storedFields(text: string): Fields | null {
  const m = STORED.exec(text);
  if (!m) return null;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1).map(Number);
  const f = { y, mo, d, h, mi, s, ms: 0 };
  return inRange(f) ? f : null;
}

function readIso(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const f = { y, mo, d, h, mi, s, ms: m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0 };
  if (!inRange(f)) return null;
  const zone = m[8]?.toUpperCase();
  if (zone === undefined) return localDate(f);
  if (zone === 'Z') return utcDate(f);
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utcDate(f, zone.startsWith('-') ? -offset : offset);
}

/** The moment a wire time names; null when the text is not one of `format`. */
export function readWireTime(text: string, format: WireTimeFormat): Date | null {
  switch (format) {
    case 'stored': {
      const f = storedFields(text);
      return f && utcDate(f);
    }
    case 'utc': {
      if (!text.endsWith(UTC_SUFFIX)) return null;
      const f = storedFields(text.slice(0, -UTC_SUFFIX.length));
      return f && utcDate(f);
    }
    case 'iso':
      return readIso(text);
    case 'local': {
      const f = storedFields(text);
      return f && localDate(f);
    }
  }
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** The kept form: UTC "YYYY-MM-DD HH:MM:SS", the same text on SQLite and PostgreSQL. */
export function writeStoredTime(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** The kept form said to be UTC. */
export function writeUtcTime(at: Date): string {
  return `${writeStoredTime(at)}${UTC_SUFFIX}`;
}

/** ISO 8601 in UTC, whole seconds. */
export function writeIsoTime(at: Date): string {
  return `${writeStoredTime(at).replace(' ', 'T')}Z`;
}

/** The kept form's layout in this machine's own time zone. */
export function writeLocalTime(at: Date): string {
  return (
    `${four(at.getFullYear())}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

const WRITERS: Record<WireTimeFormat, (at: Date) => string> = {
  stored: writeStoredTime,
  utc: writeUtcTime,
  iso: writeIsoTime,
  local: writeLocalTime,
};

/**
 * A kept time as `format` sends it. A text that names no real moment (an empty
 * "0000-00-00 00:00:00") goes out as it is kept: there is no time to move.
 */
export function sendStoredTime(stored: string, format: WireTimeFormat): string {
  const at = readWireTime(stored, 'stored');
  return at ? WRITERS[format](at) : stored;
}
