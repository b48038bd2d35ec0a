import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** The start-up poster and the dashboard video: the scripts come with the admin consoles. */
export const adminAnnouncementRoutes: FastifyPluginAsyncTypebox = async (_app) => {};
