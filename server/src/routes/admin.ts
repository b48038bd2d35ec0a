/*
 * Registers no routes; the plugin ignores its app and returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

export const adminRoutes: FastifyPluginAsyncTypebox = async (_app) => {};
