import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

export const success = <T extends object = object>(extra?: T) =>
  ({ status: 'success' as const, ...extra }) as { status: 'success' } & T;

/** A plugin registering the given area plugins in order. */
export const areas =
  (plugins: readonly FastifyPluginAsyncTypebox[]): FastifyPluginAsyncTypebox =>
  async (app) => {
    for (const plugin of plugins) await app.register(plugin);
  };
