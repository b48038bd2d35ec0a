import {
  type IntegerOptions,
  type TBoolean,
  type TInteger,
  type TNull,
  type TNumber,
  type TString,
  type TUnion,
  type TUnsafe,
  Kind,
  type Static,
  type StringOptions,
  type TSchema,
  Type,
  TypeRegistry,
} from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

// Schema pieces every area of the wire is written with. Only the backend builds them at run
// time; the app takes the types (import type), so that no schema code enters its bundles.

/** The largest value of an integer column, ids included. */
export const MAX_INTEGER = 2 ** 31 - 1;

/** No U+0000 anywhere: PostgreSQL refuses it in text, so no script takes it on either database. */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';

/**
 * A text as scripts take it. A pattern of its own must also refuse U+0000 (the schema check
 * over every script's schema tests that).
 */
export const Text = (options: StringOptions = {}) =>
  Type.String({ pattern: NO_NUL_PATTERN, ...options });

/** A whole number that fits an integer column. */
export const Int = (options: IntegerOptions = {}) =>
  Type.Integer({ minimum: -MAX_INTEGER - 1, maximum: MAX_INTEGER, ...options });

export const FirebaseUid = Text({ minLength: 1, maxLength: 128 });
export const UserId = Int({ minimum: 1 });
export const RowId = Int({ minimum: 1 });
export const Hash = Text({ minLength: 1, maxLength: 128 });

const NULLABLE = 'OrivaneNullable';

TypeRegistry.Set<{ inner: TSchema }>(
  NULLABLE,
  (schema, value) => value === null || Value.Check(schema.inner, value),
);

type Primitive = TString | TInteger | TNumber | TBoolean;

/**
 * A value or null. A text, number or flag is declared as one schema of two types, which the
 * answer serialiser writes directly (a union makes it validate every value to pick a branch);
 * anything else is a union with null first, so that type coercion never turns a null into 0 or "".
 */
export function Nullable<T extends Primitive>(t: T): TUnsafe<Static<T> | null>;
export function Nullable<T extends TSchema>(t: T): TUnion<[TNull, T]>;
export function Nullable(t: TSchema): TSchema {
  const type = (t as { type?: unknown }).type;
  if (
    t[Kind] === 'String' ||
    t[Kind] === 'Integer' ||
    t[Kind] === 'Number' ||
    t[Kind] === 'Boolean'
  ) {
    return Type.Unsafe({ ...t, [Kind]: NULLABLE, type: ['null', type], inner: t });
  }
  return Type.Union([Type.Null(), t]);
}

interface IntegerMapOptions {
  minimum: number;
  maximum: number;
  maxProperties: number;
}

const INTEGER_MAP = 'OrivaneIntegerMap';

// The general record check tests every key against a pattern and costs several times this loop;
// a submitted test carries two such maps of some hundred keys.
TypeRegistry.Set<IntegerMapOptions>(INTEGER_MAP, (schema, value) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  let n = 0;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const v = (value as Record<string, unknown>)[key];
    if (!Number.isInteger(v) || (v as number) < schema.minimum || (v as number) > schema.maximum) {
      return false;
    }
    n += 1;
  }
  return n <= schema.maxProperties;
});

/** An object of any keys whose values are integers in [minimum, maximum]. */
export const IntegerMap = (options: IntegerMapOptions) =>
  Type.Unsafe<Record<string, number>>({ [Kind]: INTEGER_MAP, type: 'object', ...options });

const ID_TEXT = 'OrivaneIdText';

TypeRegistry.Set(ID_TEXT, (_schema, value) => {
  const n =
    typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) ? Number(value.trim()) : value;
  return Number.isInteger(n) && (n as number) >= 1 && (n as number) <= MAX_INTEGER;
});

/** An id the app sends as decimal text; a number is taken too. Both stay within a stored id. */
export const IdText = Type.Unsafe<string | number>({ [Kind]: ID_TEXT });

/** The id an IdText carries. */
export const idOf = (v: string | number) => Number(String(v).trim());

export const Success = Type.Literal('success');

/** What every script answers on a refusal or a failure. */
export const ErrorAnswer = Type.Object({
  status: Type.Literal('error'),
  message: Type.String(),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;

const IS_SUCCESS = {
  type: 'object',
  properties: { status: { const: 'success' } },
  required: ['status'],
};

/**
 * The 200 answer of a script that also refuses with HTTP 200 (so that a screen can show why):
 * the success, or `otherwise` (the error envelope). Told apart by the status alone: the
 * serialiser would check a whole answer against each shape of a union before writing it.
 */
export const OrRefusal = <T extends TSchema, O extends TSchema = typeof ErrorAnswer>(
  answer: T,
  otherwise?: O,
) =>
  Type.Unsafe<Static<T> | Static<O>>({
    type: 'object',
    if: IS_SUCCESS,
    then: answer,
    else: otherwise ?? ErrorAnswer,
  });
