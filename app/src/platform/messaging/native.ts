// Push messages on Android through the Firebase messaging plugin.
import type {
  FirebaseMessagingPlugin,
  Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';
import type { MessagingPlatform, PushMessage, Unsubscribe } from '../types';
import { listenerHandle as handle } from '../capacitor_listener';

// Bound to the native plugin only (the browser uses the development stream instead).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

export function fromPlugin(n: PluginNotification): PushMessage {
  const title = n.title ?? null;
  const body = n.body ?? null;
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return {
    messageId: n.id ?? null,
    // A data-only message comes without title and body: it has no notification part.
    notification: title === null && body === null ? null : { title, body },
    data,
  };
}

export class NativeMessaging implements MessagingPlatform {
  async requestPermission(): Promise<string> {
    return (await FirebaseMessaging.requestPermissions()).receive;
  }

  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    if (!token) throw new Error('No registration token');
    return token;
  }

  // Android shows a background message's notification itself and runs no app code for it,
  // so the handler is kept but not called here; the tap arrives through onMessageOpenedApp.
  setBackgroundMessageHandler(): void {}

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return handle(
      FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        listener(fromPlugin(e.notification)),
      ),
    );
  }

  // The plugin keeps a tap that launched the app and hands it to the first opened-app
  // listener, so there is no separate launch message to fetch.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return handle(
      FirebaseMessaging.addListener('notificationReceived', (e) =>
        listener(fromPlugin(e.notification)),
      ),
    );
  }
}
