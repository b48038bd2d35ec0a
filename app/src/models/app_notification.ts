import { isJsonObject, readFlag, readInt, readOptionalInt, readOptionalText } from './json_read';

// Date, optional time of day (T or a space before it), optional zone. Without a zone the
// time is local; a date alone is local midnight (the built-in parser would take it as UTC).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysIn = (y: number, mo: number) =>
  mo === 2 ? (leap(y) ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;

/** An ISO 8601 date-time as written by the backend; null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8]?.toUpperCase();
  const at = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the constructor: years 0–99 would otherwise land in the 1900s
    at.setFullYear(y, mo - 1, d);
    at.setHours(h, mi, s, ms);
    return at;
  }
  let offsetMin = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    if (zone.startsWith('-')) offsetMin = -offsetMin;
  }
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi - offsetMin, s, ms);
  return at;
}

/** One message of the student's notification list. */
export class AppNotification {
  constructor(
    readonly notificationId: number,
    readonly messageText: string,
    readonly isSeen: boolean,
    readonly linkUrl: string | null,
    readonly createdTime: Date,
    /** The owner's backend id when the answer carries it; nothing reads it. */
    readonly userId: number | null = null,
  ) {}

  /** Throws when "message", "link" or "created_at" holds something other than a text or null. */
  static fromJson(json: unknown): AppNotification {
    if (!isJsonObject(json)) throw new TypeError('notification is not an object');
    const created = readOptionalText(json, 'created_at');
    return new AppNotification(
      readInt(json, 'id'),
      readOptionalText(json, 'message') ?? '',
      readFlag(json, 'is_seen'),
      readOptionalText(json, 'link'),
      (created && parseIsoDateTime(created)) || new Date(),
      readOptionalInt(json, 'userid'),
    );
  }
}
