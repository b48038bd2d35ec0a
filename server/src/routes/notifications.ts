import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireAccount, requireSelf } from '../auth/index.js';
import type { Db } from '../db/index.js';
import { dbTime } from '../db/time.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { RowId, success, UserId } from './common.js';

const MAX_FEEDBACK_CHARS = 5000;

const FeedbackBody = Type.Object({
  // the app sends the id as decimal text; a number is taken too
  userid: Type.Union([Type.String({ pattern: '^\\s*\\d{1,10}\\s*$' }), UserId]),
  message: Type.String({ maxLength: MAX_FEEDBACK_CHARS * 2 }),
});

/** Stored UTC time as ISO 8601 with its zone, so the phone shows it in local time. */
const isoUtc = (stored: string) => `${stored.replace(' ', 'T')}Z`;

async function unseenCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_seen', '=', 0)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.deps;

  // userid=0 is the app's connection probe and needs no sign-in
  app.get(
    '/get_unseen_count.php',
    { schema: { querystring: Type.Object({ userid: Type.Integer({ minimum: 0 }) }) } },
    async (req) => {
      const { userid } = req.query;
      if (userid === 0) return success({ unseen_count: 0 });
      const account = await requireSelf(req, { userId: userid });
      return success({ unseen_count: await unseenCount(db, account.id) });
    },
  );

  app.get(
    '/get_notifications.php',
    { schema: { querystring: Type.Object({ userid: UserId }) } },
    async (req) => {
      const account = await requireSelf(req, { userId: req.query.userid });
      const [rows, unseen] = await Promise.all([
        db
          .selectFrom('notifications')
          .select(['id', 'user_id', 'message', 'link', 'is_seen', 'created_at'])
          .where('user_id', '=', account.id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(500)
          .execute(),
        unseenCount(db, account.id),
      ]);
      return success({
        unseen_count: unseen,
        data: rows.map((r) => ({
          id: r.id,
          userid: r.user_id,
          message: r.message,
          link: r.link,
          is_seen: r.is_seen,
          created_at: isoUtc(r.created_at),
        })),
      });
    },
  );

  app.post(
    '/mark_notification_seen.php',
    { schema: { body: Type.Object({ id: RowId }) } },
    async (req) => {
      // the body names no account: the notification must belong to the bearer
      const account = await requireAccount(req);
      const n = await db
        .selectFrom('notifications')
        .select(['id', 'user_id'])
        .where('id', '=', req.body.id)
        .executeTakeFirst();
      if (!n) throw notFound('No notification with this id');
      if (n.user_id !== account.id) throw forbidden('This notification belongs to another account');
      await db.updateTable('notifications').set({ is_seen: 1 }).where('id', '=', n.id).execute();
      return success({ message: 'Notification marked as seen' });
    },
  );

  app.post('/submit_feedback.php', { schema: { body: FeedbackBody } }, async (req) => {
    const { userid, message } = req.body;
    const account = await requireSelf(req, { userId: Number(String(userid).trim()) });
    const text = message.trim();
    if (text === '') throw badRequest('The message is empty');
    if (text.length > MAX_FEEDBACK_CHARS) {
      throw badRequest(`The message is longer than ${MAX_FEEDBACK_CHARS} characters`);
    }
    await db
      .insertInto('feedbacks')
      .values({ user_id: account.id, message: text, created_at: dbTime() })
      .execute();
    return success({ message: 'Feedback received' });
  });
};
