// The feedback console's requests, which its screen sends itself and judges by its own rules.
import { json, outcome, query, send, type Outcome } from './request';

/** One page (from 1) of the feedback, newest first, with the number of messages in all. */
export function getFeedbacks(firebaseUid: string, page: number): Promise<Outcome> {
  return outcome(query('admin_get_feedbacks.php', { firebase_uid: firebaseUid, page }));
}

/** Marks a message read for every administrator: one of them has opened it. */
export function markFeedbackSeen(firebaseUid: string, feedbackId: string): Promise<Outcome> {
  return outcome(
    json('admin_mark_feedback_seen.php', { firebase_uid: firebaseUid, feedback_id: feedbackId }),
  );
}

/** The reply to a student; the message answered is then marked read and replied. */
export function replyToFeedback(
  firebaseUid: string,
  targetUserId: string,
  message: string,
  feedbackId: string,
): Promise<Outcome> {
  return outcome(
    json('admin_reply_feedback.php', {
      firebase_uid: firebaseUid,
      target_userid: targetUserId,
      message,
      feedback_id: feedbackId,
    }),
  );
}

/**
 * The deletion is judged by its HTTP status alone. Its JSON goes without a Content-Type of its
 * own, labelled plain text by the runtime, as the script expects. Errors reach the caller.
 */
export async function deleteFeedback(firebaseUid: string, feedbackId: string): Promise<number> {
  const res = await send(
    json('admin_delete_feedback.php', { firebase_uid: firebaseUid, feedback_id: feedbackId }, null),
  );
  return res.status;
}
