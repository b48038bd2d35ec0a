// The scripts of a student's notification centre: the unseen count, the list, marking one seen,
// and a message to the authors. They name the student by the backend's numeric id.
import { type Static, Type } from '@sinclair/typebox';
import { IdText, Int, RowId, Success, Text, UserId } from './common.js';
import type { ScriptTable } from './script.js';
import { WireTimeIso } from './wire_time_schema.js';

/** The longest message to the authors, in characters after trimming. */
export const MAX_FEEDBACK_CHARS = 5000;

/** userid 0 is the app's connection probe: it needs no sign-in and always counts 0. */
export const UnseenCountQuery = Type.Object({ userid: Int({ minimum: 0 }) });

export const UnseenCountAnswer = Type.Object({
  status: Success,
  unseen_count: Type.Integer(),
});

export const NotificationsQuery = Type.Object({ userid: UserId });

export const NotificationEntry = Type.Object({
  id: Type.Integer(),
  userid: Type.Integer(),
  message: Type.String(),
  link: Type.Union([Type.Null(), Type.String()]),
  is_seen: Type.Integer(),
  created_at: WireTimeIso,
});

export const NotificationsAnswer = Type.Object({
  status: Success,
  unseen_count: Type.Integer(),
  /** Newest first. */
  data: Type.Array(NotificationEntry),
});

export const MarkSeenBody = Type.Object({ id: RowId });

/** What a script that only acts answers: what it did, in words. */
export const DoneAnswer = Type.Object({ status: Success, message: Type.String() });

export const FeedbackBody = Type.Object({
  userid: IdText,
  // twice the limit, so that a long message with spaces around it is trimmed before it is judged
  message: Text({ maxLength: MAX_FEEDBACK_CHARS * 2 }),
});

export type NotificationEntry = Static<typeof NotificationEntry>;

export const notificationScripts = {
  'get_unseen_count.php': { method: 'GET', query: UnseenCountQuery, answer: UnseenCountAnswer },
  'get_notifications.php': {
    method: 'GET',
    query: NotificationsQuery,
    answer: NotificationsAnswer,
  },
  'mark_notification_seen.php': { method: 'POST', body: MarkSeenBody, answer: DoneAnswer },
  'submit_feedback.php': { method: 'POST', body: FeedbackBody, answer: DoneAnswer },
} as const satisfies ScriptTable;
