import { config } from './config';
import { platform, type PushMessage } from './platform';
import { announceForegroundPush } from './services/foreground_push';
import {
  notificationService,
  linkForOpenedMessage,
  linkFromData,
  notificationIdFor,
} from './services/notification_service';
import { openLink } from './services/links';
import { logError, logLine } from './services/logger';

/** A push message that brought the app to the front (tray tap or cold start). */
export async function handleMessage(message: PushMessage | null): Promise<void> {
  if (!message) return;
  // Only an http or https address is ever opened.
  await openLink(linkForOpenedMessage(message));
}

/** Shows a message arriving while the app is open as a local notification. */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  logLine('Got a message whilst in the foreground!');
  // Whatever it carries, it may come with a new notification: the badge reads the count now.
  announceForegroundPush();
  // Data-only messages are not shown.
  if (!message.notification) return;
  await notificationService.showNotification(
    notificationIdFor(message),
    message.notification.title ?? 'New Notification',
    message.notification.body ?? '',
    linkFromData(message.data),
  );
}

/** Runs without the app's screens; the platform itself shows the notification part. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().auth.initializeApp(config().firebase);
  logLine('Handling a background message: ' + message.messageId);
}

function logFailure(task: Promise<void>, context: string): void {
  task.catch((error: unknown) => logError(context, error));
}

/** Permission, then the handlers; registered once per process start. */
export async function setupFirebaseMessaging(): Promise<void> {
  const messaging = platform().messaging;
  const status = await messaging.requestPermission();
  logLine('User granted permission: ' + status);
  messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  messaging.onMessageOpenedApp((message) =>
    logFailure(handleMessage(message), 'Error opening message: '),
  );
  // Not awaited: the launching message may arrive after the first screen.
  logFailure(
    messaging.getInitialMessage().then(handleMessage),
    'Error reading the launching message: ',
  );
  messaging.onMessage((message) =>
    logFailure(onForegroundMessage(message), 'Error showing message: '),
  );
}
