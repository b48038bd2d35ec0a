import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

export const mockTestRoutes: FastifyPluginAsyncTypebox = async (_app) => {};
