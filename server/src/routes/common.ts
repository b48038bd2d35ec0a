import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

export {
  FirebaseUid,
  Hash,
  IdText,
  Int,
  IntegerMap,
  idOf,
  MAX_INTEGER,
  NO_NUL_PATTERN,
  Nullable,
  RowId,
  Text,
  UserId,
} from '../../../contract/common.js';

export const success = <T extends object = object>(extra?: T) =>
  ({ status: 'success' as const, ...extra }) as { status: 'success' } & T;

/** A plugin registering the given area plugins in order. */
export const areas =
  (plugins: readonly FastifyPluginAsyncTypebox[]): FastifyPluginAsyncTypebox =>
  async (app) => {
    for (const plugin of plugins) await app.register(plugin);
  };
