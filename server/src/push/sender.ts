import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { DevPushHub } from './dev_stream.js';

export interface PushMessage {
  title: string | null;
  body: string | null;
  /** Delivered as strings (FCM data values are strings). */
  data: Record<string, string>;
}

/** Sends one push message to one device token; resolves false when it was not delivered. */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<boolean>;
}

export const DEV_TOKEN_PREFIX = 'dev-';

export function fcmSender(app: App): PushSender {
  const messaging = getMessaging(app);
  return {
    async send(token, m) {
      try {
        const notification: { title?: string; body?: string } = {};
        if (m.title !== null) notification.title = m.title;
        if (m.body !== null) notification.body = m.body;
        await messaging.send({ token, notification, data: m.data });
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** dev- tokens go to the development stream (when it runs), every other token to FCM. */
export function routingSender(fcm: PushSender, hub: DevPushHub | null): PushSender {
  return {
    async send(token, m) {
      if (token.startsWith(DEV_TOKEN_PREFIX)) return hub ? hub.publish(token, m) > 0 : false;
      return fcm.send(token, m);
    },
  };
}
