/*
 * Records what the app asks of local notifications and lets a test play the user's part. Calls
 * that reach the platform go into the shared CallLog, so their order can be checked against other
 * fakes; channels and notifications are also kept in arrays.
 */
import type { LocalNotification, LocalNotificationsPlatform, NotificationChannel } from '../types';
import { rejectIf, type CallLog } from '../fake_kit';

export class FakeLocalNotifications implements LocalNotificationsPlatform {
  supportsChannels = true;
  permissionStatus = 'granted';
  initOptions: { androidDefaultIcon: string; onTap: (payload: string | null) => void } | null =
    null;
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  initError: unknown = undefined;
  constructor(private readonly calls: CallLog) {}

  async initialize(options: {
    androidDefaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void> {
    this.calls.push('localNotifications.initialize');
    // The call is logged before a set initError can reject it, and the options are stored only
    // afterwards, so after a failed initialize tap() still throws.
    await rejectIf(this.initError);
    this.initOptions = options;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push('localNotifications.createChannel');
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.calls.push('localNotifications.show');
    this.shown.push(notification);
  }
  async requestPermission(): Promise<string> {
    this.calls.push('localNotifications.requestPermission');
    return this.permissionStatus;
  }
  /** The student taps a shown notification with this payload. */
  tap(payload: string | null): void {
    if (!this.initOptions) throw new Error('Local notifications not initialised');
    this.initOptions.onTap(payload);
  }
}
