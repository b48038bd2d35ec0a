// Local notifications, and where a tapped notification or push message leads.
import { platform } from '../platform';
import type { NotificationChannel, PushMessage } from '../platform/types';
import { openLink } from './links';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Message Notifications',
  description: 'This channel is used for important message alerts.',
  importance: 'max',
};

export const SILENT_CHANNEL: NotificationChannel = {
  id: 'silent_channel',
  name: 'Background Service',
  description: 'Provides connectivity for background updates.',
  importance: 'min',
};

/** The first web address in a text, found without regard to letter case; null when none. */
export function firstLinkIn(body: string | null | undefined): string | null {
  return /(https?:\/\/[^\s]+)/i.exec(body ?? '')?.[1] ?? null;
}

/** The data's `link` as text (a number gives its text form); null when absent. */
export function linkFromData(data: Record<string, unknown> | null | undefined): string | null {
  const link = data?.link;
  if (link === undefined || link === null) return null;
  return typeof link === 'object' ? JSON.stringify(link) : String(link);
}

/**
 * The address a tapped push message leads to: its data `link`, or when that is missing or
 * empty the first web address in the notification body.
 */
export function linkForOpenedMessage(message: PushMessage): string | null {
  const link = linkFromData(message.data);
  if (link) return link;
  return firstLinkIn(message.notification?.body ?? '');
}

/** A notification id per message: a 31-bit hash of its id, so each message gets its own. */
export function notificationIdFor(message: PushMessage): number {
  const key = message.messageId ?? JSON.stringify(message);
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export class NotificationService {
  async init(): Promise<void> {
    const local = platform().localNotifications;
    await local.initialize({
      androidDefaultIcon: '@mipmap/ic_launcher',
      onTap: (payload) => void openLink(payload),
    });
    if (local.supportsChannels) {
      await local.createChannel(HIGH_IMPORTANCE_CHANNEL);
      await local.createChannel(SILENT_CHANNEL);
    }
  }

  async showNotification(
    id: number,
    title: string,
    body: string,
    payload: string | null = null,
  ): Promise<void> {
    const local = platform().localNotifications;
    await local.show({
      id,
      title,
      body,
      payload,
      android: local.supportsChannels
        ? {
            channelId: HIGH_IMPORTANCE_CHANNEL.id,
            channelName: 'High Importance Notifications',
            channelDescription: 'This channel is used for important notifications.',
            importance: 'max',
            priority: 'high',
          }
        : null,
    });
  }
}

/** The one instance: it holds nothing, the platform's plug-in is looked up on each use. */
export const notificationService = new NotificationService();
