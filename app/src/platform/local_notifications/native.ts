// Local notifications and Android channels through the Capacitor plugin.
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  ChannelImportance,
  LocalNotification,
  LocalNotificationsPlatform,
  NotificationChannel,
} from '../types';

/**
 * Android's numeric channel importance, where a higher number interrupts more; the Record type
 * makes a missing name a compile error.
 */
const IMPORTANCE: Record<ChannelImportance, Importance> = {
  max: 5,
  high: 4,
  default: 3,
  low: 2,
  min: 1,
};

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes a bare resource name. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

export class NativeLocalNotifications implements LocalNotificationsPlatform {
  readonly supportsChannels = true;
  private smallIcon: string | undefined;

  async initialize(options: {
    androidDefaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void> {
    // Kept for show(), which passes an undefined icon if it runs before initialize.
    this.smallIcon = resourceName(options.androidDefaultIcon);
    await LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
      // extra comes back untyped and may be absent, so anything but a string payload is handed on
      // as null.
      const payload = (e.notification.extra as { payload?: unknown } | undefined)?.payload;
      options.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  // Sound and vibration stay on, the light off, as the platform defaults have them.
  async createChannel(c: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      vibration: true,
      lights: false,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    // With no schedule time given, the plugin shows the notification at once. The payload travels
    // inside extra, where the tap listener from initialize looks for it; a null android part
    // leaves channelId undefined.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          channelId: n.android?.channelId,
          smallIcon: this.smallIcon,
        },
      ],
    });
  }

  async requestPermission(): Promise<string> {
    return (await LocalNotifications.requestPermissions()).display;
  }
}
