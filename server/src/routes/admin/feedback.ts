import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** Feedback listing, replies and deletion: the scripts come with the admin consoles. */
export const adminFeedbackRoutes: FastifyPluginAsyncTypebox = async (_app) => {};
