// The notification centre's pure rules: addresses in a notification, its time, the badge.
import type { AppNotification } from '../../models/app_notification';
import { firstLinkIn } from '../../services/notification_service';
import { formatDate } from '../date_format';

/** The first web address in a text ("http" or "https" in any case, "://", no white space). */
export function _extractUrl(text: string): string | null {
  return firstLinkIn(text);
}

/** Where a tap on the notification leads: its link, or else the first address in its text. */
export function notificationAddress(n: AppNotification): string | null {
  return n.linkUrl ? n.linkUrl : _extractUrl(n.messageText);
}

export function notificationTime(n: AppNotification): string {
  return formatDate(n.createdTime, 'dd MMM, hh:mm a');
}

/** The badge's text, or null when no badge is drawn: nothing unseen, or the menu open. */
export function badgeLabel(unseen: number, menuOpen: boolean): string | null {
  return unseen > 0 && !menuOpen ? String(unseen) : null;
}

/** The list answer's count as the badge takes it: anything but an integer counts as 0. */
export function countFromList(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}
