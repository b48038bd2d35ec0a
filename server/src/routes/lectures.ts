import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

export const lectureRoutes: FastifyPluginAsyncTypebox = async (_app) => {};
