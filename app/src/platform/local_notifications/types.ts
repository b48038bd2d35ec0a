/**
 * The data and the contract that the native, browser and fake notification classes share. A caller
 * initializes first, handing over the tap handler, and later shows notifications whose payload
 * comes back through that handler.
 */
export type ChannelImportance = 'max' | 'high' | 'default' | 'low' | 'min';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /**
   * Null when the notification carries no Android details; otherwise channelId names the channel
   * it is shown in.
   */
  android: {
    channelId: string;
    channelName: string;
    channelDescription: string;
    importance: ChannelImportance;
    priority: 'high' | 'default';
  } | null;
}

export interface LocalNotificationsPlatform {
  initialize(options: {
    androidDefaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  /** True where Android channels exist. */
  readonly supportsChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The Android runtime permission prompt for notifications; resolves with the status. */
  requestPermission(): Promise<string>;
}
