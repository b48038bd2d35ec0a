// The tolerant reading rules for backend answers, written once. Numbers may arrive as JSON
// numbers or as texts; missing keys get defaults. Only a value of the wrong JSON type where a
// text or a list of texts is required makes a record fail (readOptionalText, readTextList).

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a decoded JSON value: a string unchanged, a number, boolean or null in its
 * usual literal text. Objects and arrays have no text form a rule could accept, so they give
 * a text none of the rules parses.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  if (value === undefined) return '';
  return '[object]';
}

/** A refusal's `message` as the student reads it after "Error: "; "Unknown error" when it has none. */
export function refusalText(reply: JsonObject): string {
  return reply.message == null ? 'Unknown error' : textForm(reply.message);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer with an optional sign, white space around it ignored; null when it does not parse. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

function present(obj: JsonObject, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== null && obj[key] !== undefined
  );
}

/** Integer rule: absent, null or unparseable give 0 ("12" and 12 give 12; "12.5" and "x" give 0). */
export function readInt(obj: JsonObject, key: string): number {
  if (!present(obj, key)) return 0;
  return parseDecimalInt(textForm(obj[key])) ?? 0;
}

/** Optional-integer rule: absent or null give null; anything else by the integer rule (so "x" gives 0). */
export function readOptionalInt(obj: JsonObject, key: string): number | null {
  return present(obj, key) ? readInt(obj, key) : null;
}

/** Absent, null or unparseable give null: for stored values whose absence matters ("x" is absent). */
export function readParsedInt(obj: JsonObject, key: string): number | null {
  return present(obj, key) ? parseDecimalInt(textForm(obj[key])) : null;
}

/** Flag rule: true exactly when the text form is "1" (so JSON true and "true" are false). */
export function readFlag(obj: JsonObject, key: string): boolean {
  return present(obj, key) && textForm(obj[key]) === '1';
}

/** Optional-text rule: absent or null give null; a string as it stands; any other type throws. */
export function readOptionalText(obj: JsonObject, key: string): string | null {
  if (!present(obj, key)) return null;
  const value = obj[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** The text form of a value, "" when absent or null: for values that are only shown or sent back. */
export function readTextForm(obj: JsonObject, key: string): string {
  return present(obj, key) ? textForm(obj[key]) : '';
}

/** List rule: absent or null give []; an array gives its elements in order; any other type throws. */
export function readList(obj: JsonObject, key: string): unknown[] {
  if (!present(obj, key)) return [];
  const value = obj[key];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return [...value];
}

/** A list whose every element must be a string; one that is not makes the record fail. */
export function readTextList(obj: JsonObject, key: string): string[] {
  return readList(obj, key).map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`${key}[${i}] is not a text`);
    return item;
  });
}
