/*
 * Gives super administrators a paged list of the students' concerns and a way to mark one
 * resolved. Both scripts check the super role against the request's firebase_uid before they touch
 * the data, and both work through the same data object. The list nests the disputed question
 * inside each concern, so that it can be judged without a second request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendStoredTime } from '../../../../contract/wire_time.js';
import {
  AdminPageQuery,
  ConcernsAnswer,
  DoneOrRefused,
  ResolveBody,
} from '../../../../contract/admin_messages.js';
import { requireRole } from '../../auth/index.js';
import { adminConcernData } from '../../data/admin_concerns.js';
import { errorEnvelope } from '../../errors.js';
import { success } from '../common.js';

/** The students' concerns about questions, for the super administrators to settle. */
export const adminConcernRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const concerns = adminConcernData(app.deps.db);

  app.get(
    '/admin_get_concerns.php',
    { schema: { querystring: AdminPageQuery, response: { 200: ConcernsAnswer } } },
    async (req) => {
      await requireRole(req, { firebaseUid: req.query.firebase_uid }, 'super');
      // A request without a page number gets page 1; total goes out beside the rows.
      const { rows, total } = await concerns.page(req.query.page ?? 1);
      return success({
        data: rows.map((r) => ({
          id: r.id,
          userid: r.user_id,
          full_name: r.full_name,
          created_at: sendStoredTime(r.created_at, 'utc'),
          is_resolved: r.is_resolved,
          question: {
            public_hash: r.public_hash,
            question_text: r.question_text,
            subject: r.subject,
            topic: r.topic,
            correct_option: r.correct_option,
          },
        })),
        total,
      });
    },
  );

  app.post(
    '/admin_resolve_concern.php',
    { schema: { body: ResolveBody, response: { 200: DoneOrRefused } } },
    async (req) => {
      await requireRole(req, { firebaseUid: req.body.firebase_uid }, 'super');
      // A false result means no concern matched the id, and it is answered as a 200 envelope
      // rather than thrown.
      if (!(await concerns.resolve(req.body.concern_id))) {
        return errorEnvelope('No concern has this id');
      }
      return success({ message: 'Concern resolved' });
    },
  );
};
