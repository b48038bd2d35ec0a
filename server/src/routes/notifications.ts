import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DoneAnswer,
  FeedbackBody,
  MarkSeenBody,
  MAX_FEEDBACK_CHARS,
  NotificationsAnswer,
  NotificationsQuery,
  UnseenCountAnswer,
  UnseenCountQuery,
} from '../../../contract/notifications.js';
import { idOf } from '../../../contract/common.js';
import {
  NO_ACCOUNT,
  OTHER_ACCOUNT,
  requireAccount,
  requireSelf,
  requireUser,
} from '../auth/index.js';
import { sendStoredTime } from '../../../contract/wire_time.js';
import { notificationData } from '../data/notifications.js';
import { badRequest, forbidden } from '../errors.js';
import { success } from './common.js';

const unseenAnswer = (unseen: number) => success({ unseen_count: unseen });

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const notifications = notificationData(app.deps.db);

  // userid=0 is the app's connection probe and needs no sign-in. Every open app polls this, so
  // it skips what its few bytes never need: the compression hooks (the answer never nears their
  // threshold) and generic serialisation.
  app.get(
    '/get_unseen_count.php',
    {
      compress: false,
      schema: {
        querystring: UnseenCountQuery,
        response: { 200: UnseenCountAnswer },
      },
    },
    async (req) => {
      const { userid } = req.query;
      if (userid === 0) return unseenAnswer(0);
      // the identity check of requireSelf, read in the same statement as the count
      const caller = await requireUser(req);
      const found = await notifications.unseenOfCaller(caller.uid);
      if (!found) throw forbidden(NO_ACCOUNT);
      if (found.userId !== userid) throw forbidden(OTHER_ACCOUNT);
      return unseenAnswer(found.unseen);
    },
  );

  app.get(
    '/get_notifications.php',
    { schema: { querystring: NotificationsQuery, response: { 200: NotificationsAnswer } } },
    async (req) => {
      const account = await requireSelf(req, { userId: req.query.userid });
      const [rows, unseen] = await Promise.all([
        notifications.latest(account.id),
        notifications.unseenCount(account.id),
      ]);
      return success({
        unseen_count: unseen,
        data: rows.map((r) => ({
          id: r.id,
          userid: r.user_id,
          message: r.message,
          link: r.link,
          is_seen: r.is_seen,
          created_at: sendStoredTime(r.created_at, 'iso'),
        })),
      });
    },
  );

  app.post(
    '/mark_notification_seen.php',
    { schema: { body: MarkSeenBody, response: { 200: DoneAnswer } } },
    async (req) => {
      // the body names no account: the notification must belong to the bearer
      const account = await requireAccount(req);
      const owner = await notifications.ownerOf(req.body.id);
      // a missing notification is refused like someone else's: ids tell nothing
      if (owner !== account.id) throw forbidden('No notification of yours has this id');
      await notifications.markSeen(req.body.id);
      return success({ message: 'Notification marked as seen' });
    },
  );

  app.post(
    '/submit_feedback.php',
    { schema: { body: FeedbackBody, response: { 200: DoneAnswer } } },
    async (req) => {
      const { userid, message } = req.body;
      const account = await requireSelf(req, { userId: idOf(userid) });
      const text = message.trim();
      if (text === '') throw badRequest('The message is empty');
      if (text.length > MAX_FEEDBACK_CHARS) {
        throw badRequest(`The message is longer than ${MAX_FEEDBACK_CHARS} characters`);
      }
      await notifications.addFeedback(account.id, text);
      return success({ message: 'Feedback received' });
    },
  );
};
