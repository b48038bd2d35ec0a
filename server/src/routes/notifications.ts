import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireSelf } from '../auth/index.js';
import { success } from './common.js';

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
      const row = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', account.id)
        .where('is_seen', '=', 0)
        .executeTakeFirst();
      return success({ unseen_count: Number(row?.n ?? 0) });
    },
  );
};
