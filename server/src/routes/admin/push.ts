import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** Bulk push messages: the scripts come with the admin consoles. */
export const adminPushRoutes: FastifyPluginAsyncTypebox = async (_app) => {};
