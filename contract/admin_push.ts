// A super administrator's push message to every account or one class.
import { type Static, type TLiteral, type TUnion, Type } from '@sinclair/typebox';
import { type Audience, AUDIENCES } from './classes.js';
import { MAX_PUSH_BODY_CHARS, MAX_PUSH_LINK_CHARS, MAX_PUSH_TITLE_CHARS } from './admin_limits.js';
import { FirebaseUid, Int, Nullable, Success, Text } from './common.js';
import type { ScriptTable } from './script.js';

/** 0 every account, 1 the 11th class, 2 the 12th, 3 those passed out. */
export const TargetClass = Type.Union(AUDIENCES.map((a) => Type.Literal(a))) as TUnion<
  TLiteral<Audience>[]
>;

// twice the limits: white space around a text is not counted, and a text over its limit is
// answered with the reason rather than refused unread
export const BulkPushBody = Type.Object({
  firebase_uid: FirebaseUid,
  title: Text({ maxLength: MAX_PUSH_TITLE_CHARS * 2 }),
  body: Text({ maxLength: MAX_PUSH_BODY_CHARS * 2 }),
  target_class: TargetClass,
  link: Nullable(Text({ maxLength: MAX_PUSH_LINK_CHARS * 2 })),
});

export const PushSummary = Type.Object({
  total_targets: Int({ minimum: 0 }),
  success: Int({ minimum: 0 }),
  failed: Int({ minimum: 0 }),
});

export const BulkPushAnswer = Type.Object({
  status: Success,
  message: Type.String(),
  summary: PushSummary,
});

export type PushSummary = Static<typeof PushSummary>;

export const adminPushScripts = {
  'admin_bulk_push.php': { method: 'POST', body: BulkPushBody, answer: BulkPushAnswer },
} as const satisfies ScriptTable;
