import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sendStoredTime } from '../../../../contract/wire_time.js';
import { requireRole } from '../../auth/index.js';
import { adminConcernData } from '../../data/admin_concerns.js';
import { errorEnvelope } from '../../errors.js';
import { FirebaseUid, success } from '../common.js';

// beyond any real list; keeps the offset a small number
const MAX_PAGE = 100_000;

const ListQuery = Type.Object({
  firebase_uid: FirebaseUid,
  // without a page, the first
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
});

const ResolveBody = Type.Object({
  firebase_uid: FirebaseUid,
  concern_id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
});

/** The students' concerns about questions, for the super administrators to settle. */
export const adminConcernRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const concerns = adminConcernData(app.deps.db);

  app.get('/admin_get_concerns.php', { schema: { querystring: ListQuery } }, async (req) => {
    await requireRole(req, { firebaseUid: req.query.firebase_uid }, 'super');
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
  });

  app.post('/admin_resolve_concern.php', { schema: { body: ResolveBody } }, async (req) => {
    await requireRole(req, { firebaseUid: req.body.firebase_uid }, 'super');
    if (!(await concerns.resolve(req.body.concern_id))) {
      return errorEnvelope('No concern has this id');
    }
    return success({ message: 'Concern resolved' });
  });
};
