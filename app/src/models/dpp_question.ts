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

function optionalText(obj: JsonObject, keys: readonly string[]): string | null {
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

function optionalTextList(obj: JsonObject, keys: readonly string[]): readonly string[] | null {
  const value = firstPresent(obj, keys);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError(`${keys[0]} is not a list`);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`${keys[0]}[${i}] is not a text`);
    return item;
  });
}

const text = (...keys: string[]) => ({ read: (o: JsonObject) => optionalText(o, keys) ?? '' });
const optional = (...keys: string[]) => ({ read: (o: JsonObject) => optionalText(o, keys) });
const tolerantInt = (...keys: string[]) => ({ read: (o: JsonObject) => getInt(o, ...keys) });
const strictInt = (key: string) => ({ read: (o: JsonObject) => getStrictInt(o, key) });
const textList = (...keys: string[]) => ({ read: (o: JsonObject) => optionalTextList(o, keys) });

/**
 * Every field once, in the order `toJson` writes them: its name is the key written, and the
 * reader takes the backend's snake_case key before the phone store's camelCase one.
 */
const FIELDS = {
  publicHash: text('public_hash', 'publicHash'),
  questionText: text('question_text', 'questionText'),
  examTag: optional('exam_tag', 'examTag'),
  correctOption: tolerantInt('correct_option', 'correctOption'),
  explanation: optional('explanation'),
  aiExplanation: optional('ai_explanation', 'aiExplanation'),
  topic: optional('topic'),
  subtopic: optional('subtopic'),
  subject: optional('subject'),
  options: textList('options'),
  userOption: tolerantInt('USERINPUT', 'userOption'),
  status: strictInt('status'),
  sourceDb: optional('sourceDb'),
  reviewLabel: optional('reviewLabel'),
};

type Field = keyof typeof FIELDS;
const FIELD_NAMES = Object.keys(FIELDS) as Field[];

export type DppQuestionFields = { readonly [K in Field]: ReturnType<(typeof FIELDS)[K]['read']> };

/** What `toJson` gives: the 14 camelCase keys, the options as a fresh array. */
export type DppQuestionJson = {
  -readonly [K in Field]: K extends 'options' ? string[] | null : DppQuestionFields[K];
};

/** Gives a class whose instances carry the fields given to the constructor, read-only. */
function recordOf<T extends object>() {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

/**
 * One multiple-choice question. Immutable: a screen that records an answer, a state or a
 * label makes a new record with `with()`.
 */
export class DppQuestion extends recordOf<DppQuestionFields>() {
  constructor(fields: DppQuestionFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads the backend's snake_case keys or the phone store's camelCase ones; throws on a wrongly typed value. */
  static fromJson(json: unknown): DppQuestion {
    if (!isJsonObject(json)) throw new TypeError('question is not an object');
    const fields: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) fields[name] = FIELDS[name].read(json);
    return new DppQuestion(fields as DppQuestionFields);
  }

  /** A copy with the given fields changed; this record stays as it is. */
  with(changes: Partial<DppQuestionFields>): DppQuestion {
    return new DppQuestion({ ...this, ...changes });
  }

  /** The 14 camelCase keys in their fixed order; absent optionals as null. */
  toJson(): DppQuestionJson {
    const json: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) json[name] = this[name];
    json.options = this.options === null ? null : [...this.options];
    return json as DppQuestionJson;
  }
}
