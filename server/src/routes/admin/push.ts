import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireRole } from '../../auth/index.js';
import { adminPushData } from '../../data/admin_push.js';
import { notificationData } from '../../data/notifications.js';
import { AUDIENCES } from '../../domain/audience.js';
import { badRequest } from '../../errors.js';
import { sendToAll } from '../../push/bulk.js';
import { FirebaseUid, Nullable, success, Text } from '../common.js';

// a push message carries about 4 KB in all
const MAX_TITLE_CHARS = 200;
const MAX_BODY_CHARS = 2000;
const MAX_LINK_CHARS = 2000;

const BulkPushBody = Type.Object({
  firebase_uid: FirebaseUid,
  title: Text({ maxLength: MAX_TITLE_CHARS }),
  body: Text({ maxLength: MAX_BODY_CHARS }),
  target_class: Type.Union(AUDIENCES.map((a) => Type.Literal(a))),
  link: Nullable(Text({ maxLength: MAX_LINK_CHARS })),
});

/** The notification centre keeps one text: the title leads when there is one. */
const notificationText = (title: string, body: string) =>
  title === '' ? body : `${title}: ${body}`;

export const adminPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const targets = adminPushData(app.deps.db);
  const notifications = notificationData(app.deps.db);

  app.post('/admin_bulk_push.php', { schema: { body: BulkPushBody } }, async (req) => {
    const { firebase_uid, target_class } = req.body;
    await requireRole(req, { firebaseUid: firebase_uid }, 'super');
    const title = req.body.title.trim();
    const body = req.body.body.trim();
    const link = req.body.link?.trim() || null;
    if (body === '') throw badRequest('The message body is empty');

    // in the list first: a phone without a push token still finds it there
    await notifications.notifyAudience(target_class, notificationText(title, body), link);
    const summary = await sendToAll(app.deps.push, await targets.tokens(target_class), {
      title: title === '' ? null : title,
      body,
      data: link === null ? {} : { link },
    });
    return success({ message: 'Bulk push sent', summary });
  });
};
