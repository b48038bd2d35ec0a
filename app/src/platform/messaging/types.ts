import type { Unsubscribe } from '../common';

export interface PushMessage {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

/** Push delivery (FCM on Android, the backend's development stream in the browser). */
export interface MessagingPlatform {
  /** Resolves with the authorisation status as the platform reports it (e.g. "granted", "denied"). */
  requestPermission(): Promise<string>;
  /** The device's registration token; rejects when it cannot be obtained. Never log it. */
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message that launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
