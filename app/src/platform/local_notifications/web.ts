// Local notifications in the browser through the Notification API. There are no channels
// here; a click on a notification reaches the tap handler.
import type { LocalNotification, LocalNotificationsPlatform, NotificationChannel } from '../types';
import { logError } from '../../services/logger';

export class WebLocalNotifications implements LocalNotificationsPlatform {
  readonly supportsChannels = false;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    // Without the permission nothing is shown, as on a phone whose owner refused it.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.onTap?.(n.payload);
      };
    } catch (e) {
      // Some browsers allow notifications only from a service worker.
      logError('Could not show a notification: ', e);
    }
  }

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }
}
