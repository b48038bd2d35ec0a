import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** The user list, user details and account state: the scripts come with the admin consoles. */
export const adminUserRoutes: FastifyPluginAsyncTypebox = async (_app) => {};
