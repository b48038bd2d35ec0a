// Values of a contract schema, drawn by fast-check: the answers our backend may send, for the
// contract tests of the app's readers (fixed seed, so a failure repeats).
import fc from 'fast-check';
import { Kind, OptionalKind, type TSchema } from '@sinclair/typebox';
import { NO_NUL_PATTERN } from '../../contract/common';

/**
 * Lets the code read schema keywords by name; their values are unknown, hence the casts at each
 * use.
 */
type Schema = TSchema & Record<string, unknown>;

function text(s: Schema): fc.Arbitrary<string> {
  const pattern = s.pattern as string | undefined;
  // NO_NUL_PATTERN is left to the branch below, which meets it by replacing the character and can
  // still apply the length limits.
  if (pattern !== undefined && pattern !== NO_NUL_PATTERN) {
    return fc.stringMatching(new RegExp(pattern));
  }
  // Lengths are capped at 24 to keep samples small: a maxLength of 200 draws at most 24, one of 10
  // stays 10. The NUL replacement is one for one, so it does not shorten the text.
  return fc
    .string({
      minLength: (s.minLength as number | undefined) ?? 0,
      maxLength: Math.min((s.maxLength as number | undefined) ?? 24, 24),
      unit: 'grapheme',
    })
    .map((v) => v.replaceAll(String.fromCharCode(0), ' '));
}

/** An arbitrary of the values `schema` accepts (the kinds the contract uses). */
export function arbitraryOf(schema: TSchema): fc.Arbitrary<unknown> {
  const s = schema as Schema;
  switch (s[Kind]) {
    case 'Literal':
      return fc.constant(s.const);
    case 'Null':
      return fc.constant(null);
    case 'Boolean':
      return fc.boolean();
    case 'String':
      return text(s);
    case 'Integer':
      // A default fills in only for a missing bound: a minimum of 0 alone draws from 0 to
      // 1,000,000.
      return fc.integer({
        min: (s.minimum as number | undefined) ?? -1_000_000,
        max: (s.maximum as number | undefined) ?? 1_000_000,
      });
    case 'Number':
      // NaN and the infinities are kept out because JSON has no form for them.
      return fc.double({
        min: (s.minimum as number | undefined) ?? -1e6,
        max: (s.maximum as number | undefined) ?? 1e6,
        noNaN: true,
        noDefaultInfinity: true,
      });
    case 'OrivaneNullable':
      return fc.oneof(fc.constant(null), arbitraryOf(s.inner as TSchema));
    case 'Union':
      return fc.oneof(...(s.anyOf as TSchema[]).map(arbitraryOf));
    case 'Array':
      return fc.array(arbitraryOf(s.items as TSchema), {
        minLength: (s.minItems as number | undefined) ?? 0,
        maxLength: Math.min((s.maxItems as number | undefined) ?? 4, 4),
      });
    case 'Record': {
      // A record schema holds its value schema under a key pattern; only the value part is used
      // here.
      const [, value] = Object.entries(s.patternProperties as Record<string, TSchema>)[0]!;
      return fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), arbitraryOf(value), {
        maxKeys: 4,
      });
    }
    case 'Object': {
      const properties = s.properties as Record<string, TSchema>;
      // TypeBox marks optional properties with the OptionalKind symbol. Names without it are
      // required, and fc.record leaves the others out of some draws, so readers also meet absent
      // keys.
      const required = Object.keys(properties).filter(
        (k) => (properties[k] as Schema)[OptionalKind] !== 'Optional',
      );
      return fc.record(
        Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, arbitraryOf(v)])),
        { requiredKeys: required },
      );
    }
    default:
      // A kind without a case stops the test here, so a new kind in the contract needs its own
      // case first.
      throw new Error(`no arbitrary for schema kind ${String(s[Kind])}`);
  }
}

/** `count` answers of `schema`, the same on every run. */
export function sampleOf(schema: TSchema, count = 50, seed = 27): unknown[] {
  // The seed fixes the draws; another seed gives other values for the same schema.
  return fc.sample(arbitraryOf(schema), { numRuns: count, seed });
}
