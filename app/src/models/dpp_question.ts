import { isJsonObject, parseDecimalInt, textForm, type JsonObject } from './json_read';

/** The first of the keys whose value is present and not null. */
function firstPresent(obj: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = obj[key];
    if (Object.prototype.hasOwnProperty.call(obj, key) && value !== null && value !== undefined) {
      return value;
    }
  }
  return undefined;
}

function optionalText(obj: JsonObject, ...keys: string[]): string | null {
  const value = firstPresent(obj, keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${keys[0]} is not a text`);
  return value;
}

/** Tolerant integer: a JSON integer as it is, anything else by its text form, 0 when that does not parse. */
export function getInt(obj: JsonObject, ...keys: string[]): number {
  const value = firstPresent(obj, keys);
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimalInt(textForm(value)) ?? 0;
}

/** Strict integer: absent gives 0, a JSON integer is used, any other kind fails the record. */
export function getStrictInt(obj: JsonObject, key: string): number {
  const value = firstPresent(obj, [key]);
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`${key} is not an integer`);
}

function optionalTextList(obj: JsonObject, key: string): string[] | null {
  const value = firstPresent(obj, [key]);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`${key}[${i}] is not a text`);
    return item;
  });
}

export interface DppQuestionJson {
  publicHash: string;
  questionText: string;
  examTag: string | null;
  correctOption: number;
  explanation: string | null;
  aiExplanation: string | null;
  topic: string | null;
  subtopic: string | null;
  subject: string | null;
  options: string[] | null;
  userOption: number;
  status: number;
  sourceDb: string | null;
  reviewLabel: string | null;
}

/** One multiple-choice question. Plain value: screens set `userOption`, `status` and `reviewLabel`. */
export class DppQuestion implements DppQuestionJson {
  publicHash: string;
  questionText: string;
  examTag: string | null;
  correctOption: number;
  explanation: string | null;
  aiExplanation: string | null;
  topic: string | null;
  subtopic: string | null;
  subject: string | null;
  options: string[] | null;
  userOption: number;
  status: number;
  sourceDb: string | null;
  reviewLabel: string | null;

  constructor(fields: DppQuestionJson) {
    this.publicHash = fields.publicHash;
    this.questionText = fields.questionText;
    this.examTag = fields.examTag;
    this.correctOption = fields.correctOption;
    this.explanation = fields.explanation;
    this.aiExplanation = fields.aiExplanation;
    this.topic = fields.topic;
    this.subtopic = fields.subtopic;
    this.subject = fields.subject;
    this.options = fields.options;
    this.userOption = fields.userOption;
    this.status = fields.status;
    this.sourceDb = fields.sourceDb;
    this.reviewLabel = fields.reviewLabel;
  }

  /** Reads the backend's snake_case keys or the phone store's camelCase ones; throws on a wrongly typed value. */
  static fromJson(json: unknown): DppQuestion {
    if (!isJsonObject(json)) throw new TypeError('question is not an object');
    return new DppQuestion({
      publicHash: optionalText(json, 'public_hash', 'publicHash') ?? '',
      questionText: optionalText(json, 'question_text', 'questionText') ?? '',
      examTag: optionalText(json, 'exam_tag', 'examTag'),
      correctOption: getInt(json, 'correct_option', 'correctOption'),
      explanation: optionalText(json, 'explanation'),
      aiExplanation: optionalText(json, 'ai_explanation', 'aiExplanation'),
      topic: optionalText(json, 'topic'),
      subtopic: optionalText(json, 'subtopic'),
      subject: optionalText(json, 'subject'),
      options: optionalTextList(json, 'options'),
      userOption: getInt(json, 'USERINPUT', 'userOption'),
      status: getStrictInt(json, 'status'),
      sourceDb: optionalText(json, 'sourceDb'),
      reviewLabel: optionalText(json, 'reviewLabel'),
    });
  }

  /** The 14 camelCase keys in their fixed order; absent optionals as null. */
  toJson(): DppQuestionJson {
    return {
      publicHash: this.publicHash,
      questionText: this.questionText,
      examTag: this.examTag,
      correctOption: this.correctOption,
      explanation: this.explanation,
      aiExplanation: this.aiExplanation,
      topic: this.topic,
      subtopic: this.subtopic,
      subject: this.subject,
      options: this.options === null ? null : [...this.options],
      userOption: this.userOption,
      status: this.status,
      sourceDb: this.sourceDb,
      reviewLabel: this.reviewLabel,
    };
  }
}
