/*
 * Runs the push message handlers against a fake platform. A test feeds a message in through the
 * fake's messaging side, or calls a handler directly, then reads what came out: notifications
 * shown, addresses opened, platform calls and log lines. The callbacks registered by
 * setupFirebaseMessaging do not hand back the promise of the work they start, so tests going
 * through them call settle() before looking, while a handler called directly is simply awaited.
 */
import { captureLog } from '../test/console_log';
import { installFakePlatform, makePushMessage, type FakePlatform } from './platform/fakes';
import type { PushMessage } from './platform';
import { onForegroundPush } from './services/foreground_push';
import { notificationService } from './services/notification_service';
import {
  firebaseMessagingBackgroundHandler,
  handleMessage,
  setupFirebaseMessaging,
} from './push_messages';

let fake: FakePlatform;
const logs = captureLog();

// This outer hook runs before the nested one below, so setupFirebaseMessaging registers its
// handlers on the fake installed here.
beforeEach(async () => {
  fake = installFakePlatform();
  await notificationService.init();
});

/**
 * A zero timer fires only after the queued promise callbacks have run, which lets work that nobody
 * awaits finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const logged = () => logs.lines();

describe('setupFirebaseMessaging', () => {
  it('asks permission, logs the answer, then registers the handlers in order', async () => {
    // A refusal is used on purpose: the full list of registrations below must follow even when
    // permission is denied.
    fake.messaging.permissionStatus = 'denied';
    // Drops the calls recorded during the hook above, so the exact comparison covers
    // setupFirebaseMessaging alone.
    fake.calls.length = 0;
    await setupFirebaseMessaging();
    expect(fake.calls).toEqual([
      'messaging.requestPermission',
      'messaging.setBackgroundMessageHandler',
      'messaging.onMessageOpenedApp',
      'messaging.getInitialMessage',
      'messaging.onMessage',
    ]);
    expect(logged()).toContain('User granted permission: denied');
  });

  it('opens the link of the message that launched the app', async () => {
    fake.messaging.initialMessage = makePushMessage({ data: { link: 'https://orivane.test/x' } });
    await setupFirebaseMessaging();
    await settle();
    expect(fake.urlLauncher.opened).toEqual(['https://orivane.test/x']);
  });
});

describe('messages arriving while the app is open', () => {
  beforeEach(() => setupFirebaseMessaging());

  // The rows cover the fallbacks: a null title becomes "New Notification", a null body becomes an
  // empty text, a missing link gives a null payload, and the number 42 becomes the text "42".
  it.each<[string, Partial<PushMessage>, { title: string; body: string; payload: string | null }]>([
    [
      'title, body and link',
      { notification: { title: 'New DPP', body: 'Solve it' }, data: { link: 'https://a.test' } },
      { title: 'New DPP', body: 'Solve it', payload: 'https://a.test' },
    ],
    [
      'no title',
      { notification: { title: null, body: 'Hello' } },
      { title: 'New Notification', body: 'Hello', payload: null },
    ],
    [
      'no body, a numeric link',
      { notification: { title: 'T', body: null }, data: { link: 42 } },
      { title: 'T', body: '', payload: '42' },
    ],
  ])('%s', async (_label, message, expected) => {
    fake.messaging.pushForeground(makePushMessage(message));
    await settle();
    expect(fake.localNotifications.shown).toMatchObject([expected]);
    expect(logged()).toContain('Got a message whilst in the foreground!');
  });

  it.each([
    ['with a notification', makePushMessage()],
    ['data only', makePushMessage({ notification: null })],
  ])('tells the open screens of a message %s', async (_label, message) => {
    const heard = vi.fn();
    const off = onForegroundPush(heard);
    fake.messaging.pushForeground(message);
    // No wait is needed before unsubscribing, because onForegroundMessage announces before its
    // first await. The second push then proves that off() works: the count stays at 1.
    off();
    fake.messaging.pushForeground(message);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('logs but does not show a data-only message', async () => {
    fake.messaging.pushForeground(makePushMessage({ notification: null, data: { link: 'x' } }));
    await settle();
    expect(fake.localNotifications.shown).toEqual([]);
    expect(logged()).toContain('Got a message whilst in the foreground!');
  });

  it('gives each message its own notification id, the same id the same one', async () => {
    for (const messageId of ['m-1', 'm-2', 'm-1']) {
      fake.messaging.pushForeground(makePushMessage({ messageId }));
    }
    await settle();
    // With m-1, m-2, m-1 the first and third ids must match and the second must differ, so the id
    // depends on the message id and not on a counter.
    const [a, b, c] = fake.localNotifications.shown.map((n) => n.id);
    expect(a).not.toBe(b);
    expect(a).toBe(c);
    expect(Number.isInteger(a) && a! >= 0).toBe(true);
  });

  it('does not follow an address in the body when the shown notification is tapped', async () => {
    // In the foreground the payload comes from the data link only. The body address is a fallback
    // for handleMessage alone, so this tap has nothing to follow.
    fake.messaging.pushForeground(
      makePushMessage({ notification: { title: 'T', body: 'see https://a.test/b' } }),
    );
    await settle();
    fake.localNotifications.tap(fake.localNotifications.shown[0]!.payload);
    await settle();
    expect(fake.urlLauncher.opened).toEqual([]);
  });
});

describe('handleMessage (a message tapped in the tray)', () => {
  // A link that is present wins even when it cannot be opened: 7 becomes "7", is no web address,
  // and the body is not tried. An empty link counts as absent. Opened addresses are normalised:
  // scheme and host in lower case, the path's case kept, and a bare host given a final slash.
  it.each<[string, Partial<PushMessage>, string[]]>([
    ['the data link', { data: { link: 'https://orivane.test/dpp' } }, ['https://orivane.test/dpp']],
    [
      'the numeric link as its text, not the body address',
      { data: { link: 7 }, notification: { title: 'T', body: 'https://a.test' } },
      [],
    ],
    [
      'the first body address when there is no link',
      { notification: { title: 'T', body: 'Go to https://a.test/1 or https://b.test/2' } },
      ['https://a.test/1'],
    ],
    [
      'an address whose scheme is in capitals',
      { notification: { title: 'T', body: 'Open HTTPS://A.TEST/Path now' } },
      ['https://a.test/Path'],
    ],
    [
      'the body address when the link is empty',
      { data: { link: '' }, notification: { title: 'T', body: 'http://c.test' } },
      ['http://c.test/'],
    ],
    ['nothing without link or address', { notification: { title: 'T', body: 'Hi' } }, []],
    ['never a link of another scheme', { data: { link: 'javascript:alert(1)' } }, []],
    ['never an intent link', { data: { link: 'intent://x#Intent;end' } }, []],
  ])('opens %s', async (_label, message, opened) => {
    // The launcher agrees to everything here, so an empty result has to come from the app's own
    // check of the scheme.
    fake.urlLauncher.canOpenRule = () => true;
    await handleMessage(makePushMessage(message));
    expect(fake.urlLauncher.opened).toEqual(opened);
  });

  it('tolerates no message', async () => {
    // The launching message is passed straight to handleMessage, so null has to be accepted there.
    await handleMessage(null);
    expect(fake.urlLauncher.opened).toEqual([]);
  });

  it('follows a tray tap delivered through the opened-app stream', async () => {
    await setupFirebaseMessaging();
    fake.messaging.openFromTray(
      makePushMessage({ notification: { title: 'T', body: 'read https://a.test/n' } }),
    );
    await settle();
    expect(fake.urlLauncher.opened).toEqual(['https://a.test/n']);
  });
});

it('the background handler initialises Firebase, logs the id and shows nothing', async () => {
  await firebaseMessagingBackgroundHandler(makePushMessage({ messageId: 'bg-9' }));
  expect(fake.calls).toContain('auth.initializeApp');
  expect(logged()).toContain('Handling a background message: bg-9');
  expect(fake.localNotifications.shown).toEqual([]);
});
