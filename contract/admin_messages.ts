// The super administrators' scripts for what students send them: feedback messages (read,
// answered, deleted) and concerns about questions (resolved).
import { type Static, Type } from '@sinclair/typebox';
import { MAX_REPLY_CHARS } from './admin_limits.js';
import { FirebaseUid, IdText, Int, OrRefusal, RowId, Success, Text } from './common.js';
import { DoneAnswer } from './notifications.js';
import type { ScriptTable } from './script.js';
import { WireTimeUtc } from './wire_time_schema.js';

// beyond any real list; keeps the offset a small number
const MAX_PAGE = 100_000;

export const AdminPageQuery = Type.Object({
  firebase_uid: FirebaseUid,
  // without a page, the first
  page: Type.Optional(Int({ minimum: 1, maximum: MAX_PAGE })),
});

export const FeedbackEntry = Type.Object({
  id: Type.Integer(),
  userid: Type.Integer(),
  full_name: Type.String(),
  message: Type.String(),
  created_at: WireTimeUtc,
  /** "1" when the sender has a profile picture, as text. */
  pic_available: Type.String(),
  is_seen: Type.Integer(),
  is_replied: Type.Integer(),
});

export const FeedbacksAnswer = Type.Object({
  status: Success,
  /** Newest first, a page at a time. */
  data: Type.Array(FeedbackEntry),
  /** How many messages there are in all. */
  total: Type.Integer(),
});

export const FeedbackIdBody = Type.Object({ firebase_uid: FirebaseUid, feedback_id: IdText });

export const ReplyBody = Type.Object({
  firebase_uid: FirebaseUid,
  target_userid: IdText,
  message: Text({ maxLength: MAX_REPLY_CHARS * 2 }),
  // the message answered: it is then marked read and replied for every administrator
  feedback_id: Type.Optional(IdText),
});

export const ConcernQuestion = Type.Object({
  public_hash: Type.String(),
  question_text: Type.String(),
  subject: Type.String(),
  topic: Type.String(),
  correct_option: Type.Integer(),
});

export const ConcernEntry = Type.Object({
  id: Type.Integer(),
  userid: Type.Integer(),
  full_name: Type.String(),
  created_at: WireTimeUtc,
  is_resolved: Type.Integer(),
  question: ConcernQuestion,
});

export const ConcernsAnswer = Type.Object({
  status: Success,
  /** Newest first, a page at a time. */
  data: Type.Array(ConcernEntry),
  total: Type.Integer(),
});

export const ResolveBody = Type.Object({ firebase_uid: FirebaseUid, concern_id: RowId });

/**
 * The answer of a script that refuses what the console sent with status 200, so that the
 * console shows the message: the serialiser must be able to write either.
 */
export const DoneOrRefused = OrRefusal(DoneAnswer);

export type FeedbackEntry = Static<typeof FeedbackEntry>;
export type ConcernEntry = Static<typeof ConcernEntry>;

export const adminMessageScripts = {
  'admin_get_feedbacks.php': { method: 'GET', query: AdminPageQuery, answer: FeedbacksAnswer },
  'admin_mark_feedback_seen.php': { method: 'POST', body: FeedbackIdBody, answer: DoneAnswer },
  'admin_reply_feedback.php': { method: 'POST', body: ReplyBody, answer: DoneAnswer },
  'admin_delete_feedback.php': { method: 'POST', body: FeedbackIdBody, answer: DoneAnswer },
  'admin_get_concerns.php': { method: 'GET', query: AdminPageQuery, answer: ConcernsAnswer },
  'admin_resolve_concern.php': { method: 'POST', body: ResolveBody, answer: DoneAnswer },
} as const satisfies ScriptTable;
