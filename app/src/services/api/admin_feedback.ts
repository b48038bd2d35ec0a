// The feedback console's requests, which its screen sends itself and judges by its own rules.
import { json, outcome, query, send, type Outcome } from './request';

export function getFeedbacks(firebaseUid: string): Promise<Outcome> {
  return outcome(query('admin_get_feedbacks.php', { firebase_uid: firebaseUid }));
}

export function replyToFeedback(
  firebaseUid: string,
  targetUserId: string,
  message: string,
): Promise<Outcome> {
  return outcome(
    json('admin_reply_feedback.php', {
      firebase_uid: firebaseUid,
      target_userid: targetUserId,
      message,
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
