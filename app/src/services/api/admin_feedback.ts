// The feedback console's requests, which its screen sends itself and judges by its own rules.
import type { FeedbackEntry } from '../../../../contract/admin_messages';
import { readInt, readTextForm, type JsonObject } from '../../models/json_read';
import { done, listPage, type Done, type ListPage } from './console_answers';
import { json, query, send } from './request';

export type { FeedbackEntry };

/** 1 when the administrators have seen the entry; any other value means unread. */
export function _getSeenStatus(entry: JsonObject): number {
  // the backend may tell the read state under any of three keys, the first one present wins
  if (entry.is_seen != null) return readInt(entry, 'is_seen');
  if (entry.seen != null) return readInt(entry, 'seen');
  if (entry.status != null) return entry.status === 'seen' ? 1 : 0;
  return 0;
}

/**
 * One entry of the list, read leniently: numbers may come as text, a missing text is "" (the
 * cards show their own words for a missing name or message), and the read state is
 * `_getSeenStatus`.
 */
export function readFeedbackEntry(entry: JsonObject): FeedbackEntry {
  return {
    id: readInt(entry, 'id'),
    userid: readInt(entry, 'userid'),
    full_name: readTextForm(entry, 'full_name'),
    message: readTextForm(entry, 'message'),
    created_at: readTextForm(entry, 'created_at'),
    pic_available: readTextForm(entry, 'pic_available'),
    is_seen: _getSeenStatus(entry),
    is_replied: readInt(entry, 'is_replied'),
  };
}

/** One page (from 1) of the feedback, newest first, with the number of messages in all. */
export function getFeedbacks(firebaseUid: string, page: number): Promise<ListPage<FeedbackEntry>> {
  return listPage(
    query('admin_get_feedbacks.php', { firebase_uid: firebaseUid, page }),
    readFeedbackEntry,
    'feedback entries',
  );
}

/** Marks a message read for every administrator: one of them has opened it. */
export function markFeedbackSeen(firebaseUid: string, feedbackId: number): Promise<Done> {
  return done(
    json('admin_mark_feedback_seen.php', {
      firebase_uid: firebaseUid,
      feedback_id: String(feedbackId),
    }),
  );
}

/** The reply to a student; the message answered is then marked read and replied. */
export function replyToFeedback(
  firebaseUid: string,
  targetUserId: number,
  message: string,
  feedbackId: number,
): Promise<Done> {
  return done(
    json('admin_reply_feedback.php', {
      firebase_uid: firebaseUid,
      target_userid: String(targetUserId),
      message,
      feedback_id: String(feedbackId),
    }),
  );
}

/**
 * The deletion is judged by its HTTP status alone. Its JSON goes without a Content-Type of its
 * own, labelled plain text by the runtime, as the script expects. Errors reach the caller.
 */
export async function deleteFeedback(firebaseUid: string, feedbackId: number): Promise<number> {
  const body = { firebase_uid: firebaseUid, feedback_id: String(feedbackId) };
  const res = await send(json('admin_delete_feedback.php', body, null));
  return res.status;
}
