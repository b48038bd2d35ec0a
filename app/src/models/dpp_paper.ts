/*
 * Turns one JSON entry of the paper list into a read-only record. Both integers go through one
 * strict reader that throws, and the texts go through an optional reader with a default put in for
 * null, so a bad entry fails as a whole instead of yielding a half-filled record.
 */
import {
  isJsonObject,
  parseDecimalInt,
  readOptionalText,
  textForm,
  type JsonObject,
} from './json_read';

/** Required integers accept a JSON number or a text of digits; anything else fails the record. */
function requiredInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (value === null || value === undefined) throw new TypeError(`${key} is missing`);
  const n = parseDecimalInt(textForm(value));
  // Compared with null, not by truthiness, so a parsed 0 is accepted.
  if (n === null) throw new TypeError(`${key} is not an integer`);
  return n;
}

/** One entry of the DPP list. */
export class DppPaper {
  constructor(
    readonly paperId: number,
    readonly paperHash: string,
    readonly subject: string,
    readonly chapter: string,
    readonly subtopic: string,
    readonly questionCount: number,
    readonly created: string | null,
  ) {}

  static fromJson(json: unknown): DppPaper {
    if (!isJsonObject(json)) throw new TypeError('paper is not an object');
    // The arguments are positional and several neighbours are texts, so two swapped lines would
    // still compile.
    return new DppPaper(
      requiredInt(json, 'id'),
      readOptionalText(json, 'dpp_hash') ?? '',
      readOptionalText(json, 'subject_name') ?? 'Unknown Subject',
      readOptionalText(json, 'chapter_name') ?? 'General',
      readOptionalText(json, 'subtopic_name') ?? '',
      requiredInt(json, 'no_of_questions'),
      readOptionalText(json, 'created_at'),
    );
  }
}
