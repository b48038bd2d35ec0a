import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Kind, type TSchema, Type, TypeRegistry } from '@sinclair/typebox';

/** Schema pieces and answers shared by the script modules. */

export const FirebaseUid = Type.String({ minLength: 1, maxLength: 128 });
export const UserId = Type.Integer({ minimum: 1 });
export const RowId = Type.Integer({ minimum: 1 });
export const Hash = Type.String({ minLength: 1, maxLength: 128 });

/** null first, so that type coercion never turns a null into 0 or "". */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([Type.Null(), t]);

export const success = <T extends object = object>(extra?: T) =>
  ({ status: 'success' as const, ...extra }) as { status: 'success' } & T;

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

/** A plugin registering the given area plugins in order. */
export const areas =
  (plugins: readonly FastifyPluginAsyncTypebox[]): FastifyPluginAsyncTypebox =>
  async (app) => {
    for (const plugin of plugins) await app.register(plugin);
  };
