import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireRole } from '../../auth/index.js';
import { adminFeedbackData } from '../../data/admin_feedback.js';
import { notificationData } from '../../data/notifications.js';
import { errorEnvelope, notFound } from '../../errors.js';
import { MAX_REPLY_CHARS } from '../../../../contract/admin_limits.js';
import { FirebaseUid, success } from '../common.js';

/** An id the app sends as decimal text; a number is taken too. Both stay within a stored id. */
const IdText = Type.Union([
  Type.String({ pattern: '^\\s*\\d{1,9}\\s*$' }),
  Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
]);
const idOf = (v: string | number) => Number(String(v).trim());

const ReplyBody = Type.Object({
  firebase_uid: FirebaseUid,
  target_userid: IdText,
  message: Type.String({ maxLength: MAX_REPLY_CHARS * 2 }),
});

const DeleteBody = Type.Object({ firebase_uid: FirebaseUid, feedback_id: IdText });

/** Stored UTC time, said to be UTC: the console shows the text as it comes. */
const utcText = (stored: string) => `${stored} UTC`;

export const adminFeedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const feedback = adminFeedbackData(app.deps.db);
  const notifications = notificationData(app.deps.db);

  // The deletion's JSON comes labelled as plain text; here, and only here, it is read as JSON.
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );

  app.get(
    '/admin_get_feedbacks.php',
    { schema: { querystring: Type.Object({ firebase_uid: FirebaseUid }) } },
    async (req) => {
      await requireRole(req, { firebaseUid: req.query.firebase_uid }, 'super');
      const rows = await feedback.latest();
      // each entry goes out as it stood, so the first showing still tells what is new
      await feedback.markSeen(rows.filter((r) => r.is_seen === 0).map((r) => r.id));
      return success({
        data: rows.map((r) => ({
          id: r.id,
          userid: r.user_id,
          full_name: r.full_name,
          message: r.message,
          created_at: utcText(r.created_at),
          pic_available: String(r.pic_available),
          is_seen: r.is_seen,
        })),
      });
    },
  );

  app.post('/admin_reply_feedback.php', { schema: { body: ReplyBody } }, async (req) => {
    const { firebase_uid, target_userid, message } = req.body;
    await requireRole(req, { firebaseUid: firebase_uid }, 'super');
    const text = message.trim();
    // refusals of what was typed come as envelopes, so that the console shows them
    if (text === '') return errorEnvelope('The reply is empty');
    if (text.length > MAX_REPLY_CHARS) {
      return errorEnvelope(`The reply is longer than ${MAX_REPLY_CHARS} characters`);
    }
    // the reply reaches the student in the notification centre
    const sent = await notifications.notifyAccount(idOf(target_userid), text, null);
    if (!sent) return errorEnvelope('No account has this user id');
    return success({ message: 'Reply sent!' });
  });

  app.post('/admin_delete_feedback.php', { schema: { body: DeleteBody } }, async (req) => {
    const { firebase_uid, feedback_id } = req.body;
    await requireRole(req, { firebaseUid: firebase_uid }, 'super');
    if (!(await feedback.remove(idOf(feedback_id)))) throw notFound('No feedback has this id');
    return success({ message: 'Feedback deleted' });
  });
};
