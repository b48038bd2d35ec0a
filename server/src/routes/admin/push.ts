import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireRole } from '../../auth/index.js';
import { adminPushData } from '../../data/admin_push.js';
import { notificationData } from '../../data/notifications.js';
import { AUDIENCES } from '../../../../contract/classes.js';
import { errorEnvelope } from '../../errors.js';
import { broadcast, bulkKey } from '../../push/bulk.js';
import {
  MAX_PUSH_BODY_CHARS,
  MAX_PUSH_LINK_CHARS,
  MAX_PUSH_TITLE_CHARS,
} from '../../../../contract/admin_limits.js';
import { webAddress } from '../../../../contract/web_address.js';
import { FirebaseUid, Nullable, success, Text } from '../common.js';

/** How long a sent message stays refused to the same audience: a second tap, a retried request. */
const REPEAT_WINDOW_MS = 10 * 60 * 1000;
export const REPEAT_REFUSED =
  'This message is already going out to this audience, or went out less than 10 minutes ago';

// twice the limits: white space around a text is not counted, and a text over its limit is
// answered with the reason rather than refused unread
const BulkPushBody = Type.Object({
  firebase_uid: FirebaseUid,
  title: Text({ maxLength: MAX_PUSH_TITLE_CHARS * 2 }),
  body: Text({ maxLength: MAX_PUSH_BODY_CHARS * 2 }),
  target_class: Type.Union(AUDIENCES.map((a) => Type.Literal(a))),
  link: Nullable(Text({ maxLength: MAX_PUSH_LINK_CHARS * 2 })),
});

/** Why a bulk push cannot go out, or null. */
function pushProblem(title: string, body: string, link: string | null): string | null {
  if (body === '') return 'The message body is empty';
  if (title.length > MAX_PUSH_TITLE_CHARS) {
    return `The title is longer than ${MAX_PUSH_TITLE_CHARS} characters`;
  }
  if (body.length > MAX_PUSH_BODY_CHARS) {
    return `The message body is longer than ${MAX_PUSH_BODY_CHARS} characters`;
  }
  if (link !== null && link.length > MAX_PUSH_LINK_CHARS) {
    return `The link is longer than ${MAX_PUSH_LINK_CHARS} characters`;
  }
  // a phone opens nothing else, so a message that points elsewhere would lead nowhere
  if (link !== null && webAddress(link) === null)
    return 'The link must be an http or https address';
  return null;
}

/** The notification centre keeps one text: the title leads when there is one. */
const notificationText = (title: string, body: string) =>
  title === '' ? body : `${title}: ${body}`;

export const adminPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const data = adminPushData(app.deps.db);
  const notifications = notificationData(app.deps.db);

  app.post('/admin_bulk_push.php', { schema: { body: BulkPushBody } }, async (req) => {
    const { firebase_uid, target_class } = req.body;
    await requireRole(req, { firebaseUid: firebase_uid }, 'super');
    const title = req.body.title.trim();
    const body = req.body.body.trim();
    const link = req.body.link?.trim() || null;
    const problem = pushProblem(title, body, link);
    if (problem !== null) return errorEnvelope(problem);

    const key = bulkKey(target_class, title, body);
    // answered as the screen shows a refusal: an error envelope with HTTP 200
    if (!(await data.claim(key, REPEAT_WINDOW_MS))) return errorEnvelope(REPEAT_REFUSED);
    let summary;
    try {
      summary = await broadcast(
        {
          data,
          notifications,
          sender: app.deps.push,
          log: req.log,
          inFlight: app.deps.settings.pushBatchesInFlight,
        },
        target_class,
        // in the list first: a phone without a push token still finds it there
        { text: notificationText(title, body), link },
        { title: title === '' ? null : title, body, data: link === null ? {} : { link } },
      );
    } catch (err) {
      await data.release(key);
      throw err;
    }
    await data.finish(key);
    return success({ message: 'Bulk push sent', summary });
  });
};
