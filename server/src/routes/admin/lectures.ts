import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** Courses, chapters and lecture upload, editing and deletion: the scripts come with the admin consoles. */
export const adminLectureRoutes: FastifyPluginAsyncTypebox = async (_app) => {};
