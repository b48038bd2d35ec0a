/*
 * A messaging platform whose pushes come from the test. The app registers its handlers as usual,
 * and pushForeground, openFromTray or deliverInBackground then plays a message into the matching
 * one. Calls from the app side are logged in the shared CallLog, while the status, token and
 * launch message are plain fields to set beforehand.
 */
import type { MessagingPlatform, PushMessage, Unsubscribe } from '../types';
import { Listeners, rejectIf, type CallLog } from '../fake_kit';

/**
 * The overrides are spread last and only one level deep: passing notification replaces the whole
 * default, title and body together.
 */
export function makePushMessage(over: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: 'msg-1',
    notification: { title: 'Title', body: 'Body' },
    data: {},
    ...over,
  };
}

export class FakeMessaging implements MessagingPlatform {
  permissionStatus = 'granted';
  token = 'fake-fcm-token';
  tokenError: unknown = undefined;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly opened = new Listeners<PushMessage>();
  private readonly foreground = new Listeners<PushMessage>();
  constructor(private readonly calls: CallLog) {}

  async requestPermission(): Promise<string> {
    this.calls.push('messaging.requestPermission');
    return this.permissionStatus;
  }
  async getToken(): Promise<string> {
    this.calls.push('messaging.getToken');
    // The attempt is logged even when tokenError makes it fail.
    await rejectIf(this.tokenError);
    return this.token;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('messaging.setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('messaging.onMessageOpenedApp');
    return this.opened.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('messaging.getInitialMessage');
    return this.initialMessage;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('messaging.onMessage');
    return this.foreground.add(listener);
  }
  /** A message arriving while the app is in the foreground. */
  pushForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
  /** The student taps a message's notification in the tray while the app is in the background. */
  openFromTray(message: PushMessage): void {
    this.opened.emit(message);
  }
  /** A message arriving while the app is not in the foreground. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    // Waits for the handler, so its work is done when this resolves and its rejection reaches the
    // caller; with no handler set it simply resolves.
    await this.backgroundHandler?.(message);
  }
}
