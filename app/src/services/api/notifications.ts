// The notification centre's requests. These name the student by the backend's numeric id.
import { AppNotification } from '../../models/app_notification';
import { envelope, flag, guard, json, query } from './request';

export interface NotificationList {
  notifications: AppNotification[];
  /** As the backend sent it; a reader that needs a number checks it is one. */
  unseen_count: unknown;
}

const noNotifications = (): NotificationList => ({ notifications: [], unseen_count: 0 });

export function fetchNotifications(userId: number): Promise<NotificationList> {
  return guard('Error fetching notifications: ', noNotifications(), async () => {
    const body = await envelope(query('get_notifications.php', { userid: userId }));
    if (!body || body.status !== 'success') return noNotifications();
    if (!Array.isArray(body.data)) throw new TypeError('expected a list in "data"');
    return {
      notifications: body.data.map(AppNotification.fromJson),
      unseen_count: body.unseen_count ?? 0,
    };
  });
}

export function getUnseenCount(userId: number): Promise<number> {
  return guard('Error fetching unseen count: ', 0, async () => {
    const body = await envelope(query('get_unseen_count.php', { userid: userId }));
    if (!body || body.status !== 'success') return 0;
    const count = body.unseen_count ?? 0;
    if (!Number.isInteger(count)) throw new TypeError('unseen_count is not an integer');
    return count as number;
  });
}

export function markNotificationSeen(notificationId: number): Promise<boolean> {
  return flag(
    'Error marking notification as seen: ',
    json('mark_notification_seen.php', { id: notificationId }),
  );
}

/** The id goes as decimal text, as the script expects. */
export function submitFeedback(message: string, userId: string): Promise<boolean> {
  return flag(
    'Error submitting feedback: ',
    json('submit_feedback.php', { userid: userId, message }),
  );
}
