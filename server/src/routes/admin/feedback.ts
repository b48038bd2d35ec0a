/*
 * Lets super administrators list students' feedback, mark it read, answer it and delete it. Every
 * handler checks the super role before it reads or changes data. A reply takes the longest path:
 * its text is checked, then the feedback it answers, then it is stored as a notification, the
 * feedback is marked replied, and a push goes to the account's devices. That order matters,
 * because a refusal at any check leaves nothing sent or marked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendStoredTime } from '../../../../contract/wire_time.js';
import { idOf } from '../../../../contract/common.js';
import {
  AdminPageQuery,
  DoneOrRefused,
  FeedbackIdBody,
  FeedbacksAnswer,
  ReplyBody,
} from '../../../../contract/admin_messages.js';
import { DoneAnswer } from '../../../../contract/notifications.js';
import { requireRole } from '../../auth/index.js';
import { adminFeedbackData } from '../../data/admin_feedback.js';
import { adminPushData } from '../../data/admin_push.js';
import { notificationData } from '../../data/notifications.js';
import { errorEnvelope, notFound } from '../../errors.js';
import { MAX_REPLY_CHARS } from '../../../../contract/admin_limits.js';
import { pushToAccount } from '../../push/deliver.js';
import { success } from '../common.js';

export const adminFeedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const feedback = adminFeedbackData(app.deps.db);
  const notifications = notificationData(app.deps.db);
  const pushData = adminPushData(app.deps.db);

  // The deletion's JSON comes labelled as plain text; here, and only here, it is read as JSON.
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );

  app.get(
    '/admin_get_feedbacks.php',
    { schema: { querystring: AdminPageQuery, response: { 200: FeedbacksAnswer } } },
    async (req) => {
      await requireRole(req, { firebaseUid: req.query.firebase_uid }, 'super');
      // listing marks nothing read: a message is read once an administrator opens or answers it
      const { rows, total } = await feedback.page(req.query.page ?? 1);
      // The replied flag is derived from the reply time: null gives 0, any stored time gives 1.
      // pic_available goes out as text, unlike the other flags.
      return success({
        data: rows.map((r) => ({
          id: r.id,
          userid: r.user_id,
          full_name: r.full_name,
          message: r.message,
          created_at: sendStoredTime(r.created_at, 'utc'),
          pic_available: String(r.pic_available),
          is_seen: r.is_seen,
          is_replied: r.replied_at === null ? 0 : 1,
        })),
        total,
      });
    },
  );

  app.post(
    '/admin_mark_feedback_seen.php',
    { schema: { body: FeedbackIdBody, response: { 200: DoneOrRefused } } },
    async (req) => {
      await requireRole(req, { firebaseUid: req.body.firebase_uid }, 'super');
      if (!(await feedback.markSeen(idOf(req.body.feedback_id)))) {
        return errorEnvelope('No feedback has this id');
      }
      return success({ message: 'Marked as read' });
    },
  );

  app.post(
    '/admin_reply_feedback.php',
    { schema: { body: ReplyBody, response: { 200: DoneOrRefused } } },
    async (req) => {
      const { firebase_uid, target_userid, message } = req.body;
      await requireRole(req, { firebaseUid: firebase_uid }, 'super');
      const text = message.trim();
      // refusals of what was typed come as envelopes, so that the console shows them
      if (text === '') return errorEnvelope('The reply is empty');
      // Measured after trimming, in UTF-16 units as JavaScript counts them, so an emoji outside
      // the basic plane takes two of the allowed characters.
      if (text.length > MAX_REPLY_CHARS) {
        return errorEnvelope(`The reply is longer than ${MAX_REPLY_CHARS} characters`);
      }
      // feedback_id is optional: without it the reply is a plain message to the user, and no
      // feedback is checked or marked.
      const answered = req.body.feedback_id === undefined ? null : idOf(req.body.feedback_id);
      // The feedback must come from the very user the reply is addressed to. If feedback 7 was
      // sent by user 3, a reply naming 7 with target 4 stops here, before anyone is notified.
      if (answered !== null && (await feedback.senderOf(answered)) !== idOf(target_userid)) {
        return errorEnvelope('No feedback from this user has this id');
      }
      // the reply reaches the student in the notification centre
      const sent = await notifications.notifyAccount(idOf(target_userid), text, null);
      if (!sent) return errorEnvelope('No account has this user id');
      // Marked only once the notification is stored, so feedback does not show as replied when the
      // account was not found or the insert threw.
      if (answered !== null) await feedback.markReplied(answered);
      // and to the phone, through the same sender as the bulk messages
      const push = { data: pushData, sender: app.deps.push, log: req.log };
      // The FCM sender leaves a null title out, so the push carries only the reply text. What this
      // call returns is not used: the answer to the administrator rests on the stored
      // notification.
      await pushToAccount(push, idOf(target_userid), { title: null, body: text, data: {} });
      return success({ message: 'Reply sent!' });
    },
  );

  app.post(
    '/admin_delete_feedback.php',
    { schema: { body: FeedbackIdBody, response: { 200: DoneAnswer } } },
    async (req) => {
      const { firebase_uid, feedback_id } = req.body;
      await requireRole(req, { firebaseUid: firebase_uid }, 'super');
      // Unlike the other scripts here, an unknown id is thrown as an error, since this route's 200
      // schema is DoneAnswer and has no refusal form.
      if (!(await feedback.remove(idOf(feedback_id)))) throw notFound('No feedback has this id');
      return success({ message: 'Feedback deleted' });
    },
  );
};
