// Push messages in the browser: the backend's development stream stands in for the cloud
// service. While the page is visible messages go to the foreground listeners; while it is
// hidden the page shows a system notification itself, as the phone's tray would, and a
// click on it reaches the opened-app listeners.
import type { MessagingPlatform, PushMessage, Unsubscribe } from '../types';
import { logError } from '../../services/logger';

export const DEV_PUSH_TOKEN_KEY = 'orivane.devPushToken';
const PERMISSION_WAIT_MS = 10_000;

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** This browser's development push token, made once and kept. */
export function devPushToken(storage: Storage = localStorage): string {
  let token = storage.getItem(DEV_PUSH_TOKEN_KEY);
  if (!token) {
    token = `dev-${randomUuid()}`;
    storage.setItem(DEV_PUSH_TOKEN_KEY, token);
  }
  return token;
}

/** A stream event's data as a message; null when it is not one. */
export function parsePushEvent(data: string): PushMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const n = o.notification as Record<string, unknown> | null | undefined;
  const str = (x: unknown) => (typeof x === 'string' ? x : null);
  return {
    messageId: str(o.messageId),
    notification: n && typeof n === 'object' ? { title: str(n.title), body: str(n.body) } : null,
    data: o.data && typeof o.data === 'object' ? (o.data as Record<string, unknown>) : {},
  };
}

export class DevStreamMessaging implements MessagingPlatform {
  private source: EventSource | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => Promise<void>) | null = null;

  constructor(private readonly backendOrigin: string) {}

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    // A prompt the browser keeps quiet may never be answered; start-up does not wait on it.
    const timeUp = new Promise<string>((r) => setTimeout(() => r('default'), PERMISSION_WAIT_MS));
    return Promise.race([Notification.requestPermission(), timeUp]);
  }

  async getToken(): Promise<string> {
    return devPushToken();
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
    this.connect();
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    this.connect();
    return () => this.opened.delete(listener);
  }

  // A page load is never started by a tap on one of these notifications.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    this.connect();
    return () => this.foreground.delete(listener);
  }

  private connect(): void {
    if (this.source || typeof EventSource === 'undefined') return;
    const url = `${this.backendOrigin}/dev/push/stream?token=${encodeURIComponent(devPushToken())}`;
    this.source = new EventSource(url);
    this.source.addEventListener('message', (e) => {
      const message = parsePushEvent(String((e as MessageEvent).data));
      if (message) this.deliver(message);
    });
  }

  private deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible') {
      for (const l of [...this.foreground]) l(message);
      return;
    }
    void this.background?.(message);
    this.showInTray(message);
  }

  private showInTray(message: PushMessage): void {
    const n = message.notification;
    if (!n || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(n.title ?? '', { body: n.body ?? '' });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const l of [...this.opened]) l(message);
      };
    } catch (e) {
      logError('Could not show a notification: ', e);
    }
  }
}
