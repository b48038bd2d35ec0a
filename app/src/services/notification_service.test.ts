/*
 * Checks the notification service against a fake platform that records what was initialised,
 * created, shown and opened. The first group follows a notification from set-up through display to
 * a tap, where only a web address may reach the URL launcher. The second group tests the plain
 * functions that choose a push message's link and its id, which need no set-up by `init`.
 */
import { installFakePlatform, makePushMessage, type FakePlatform } from '../platform/fakes';
import {
  firstLinkIn,
  linkForOpenedMessage,
  linkFromData,
  notificationIdFor,
  notificationService,
} from './notification_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('NotificationService', () => {
  it('is one shared instance', async () => {
    // A dynamic import of a loaded module gives the same exports, so `toBe` compares the very same
    // object.
    expect((await import('./notification_service')).notificationService).toBe(notificationService);
  });

  it('initialises with the launcher icon, then creates the two channels in order', async () => {
    await notificationService.init();
    expect(fake.localNotifications.initOptions?.androidDefaultIcon).toBe('@mipmap/ic_launcher');
    // The whole call list is compared, so a channel created before initialising, or any extra
    // call, fails the test.
    expect(fake.calls).toEqual([
      'localNotifications.initialize',
      'localNotifications.createChannel',
      'localNotifications.createChannel',
    ]);
    expect(fake.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'Message Notifications',
        description: 'This channel is used for important message alerts.',
        importance: 'max',
      },
      {
        id: 'silent_channel',
        name: 'Background Service',
        description: 'Provides connectivity for background updates.',
        importance: 'min',
      },
    ]);
  });

  it('creates no channels where the platform has none', async () => {
    // Must be set before `init`, which reads the flag while it runs.
    fake.localNotifications.supportsChannels = false;
    await notificationService.init();
    expect(fake.localNotifications.channels).toEqual([]);
  });

  it.each([
    [true, { channelId: 'high_importance_channel', importance: 'max', priority: 'high' }],
    [false, null],
  ])('shows a notification (channels %s)', async (channels, android) => {
    fake.localNotifications.supportsChannels = channels;
    await notificationService.showNotification(7, 'T', 'B', 'https://x.example');
    const [shown] = fake.localNotifications.shown;
    expect(shown).toMatchObject({ id: 7, title: 'T', body: 'B', payload: 'https://x.example' });
    if (android) expect(shown?.android).toMatchObject(android);
    else expect(shown?.android).toBeNull();
  });

  // The second case comes out with a lower-case scheme because the address is normalised before it
  // is opened. The rejected payloads must leave the launcher untouched.
  it.each([
    ['https://orivane.example/a?b=1', ['https://orivane.example/a?b=1']],
    ['HTTP://orivane.example/', ['http://orivane.example/']],
    ['javascript:alert(1)', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['file:///etc/passwd', []],
    ['not a link', []],
    ['', []],
    [null, []],
  ])('a tap with payload %j opens %j', async (payload, opened) => {
    // `init` registers the tap handler, so a tap before it would have nothing to call.
    await notificationService.init();
    fake.localNotifications.tap(payload);
    // The tap handler drops the promise of `openLink`, so there is nothing to await and the test
    // polls instead. An expected empty list passes at the first look, hence the extra turn and the
    // second check below, which give a wrongly opened link a chance to show up.
    await vi.waitFor(() => expect(fake.urlLauncher.opened).toEqual(opened));
    await Promise.resolve();
    expect(fake.urlLauncher.opened).toEqual(opened);
  });
});

describe('link rules', () => {
  // The match keeps the letter case of the text and ends at the first white space; normalising is
  // left to the step that opens the link.
  it.each([
    ['See HTTPS://Orivane.example/x now', 'HTTPS://Orivane.example/x'],
    ['two http://a.example and https://b.example', 'http://a.example'],
    ['no address here', null],
    ['ftp://files.example', null],
    ['', null],
    [null, null],
  ])('firstLinkIn(%j) is %j', (body, link) => {
    expect(firstLinkIn(body)).toBe(link);
  });

  // An empty link stays an empty text rather than null; `linkForOpenedMessage` treats both as
  // missing and turns to the body.
  it.each([
    [{ link: 'https://a.example' }, 'https://a.example'],
    [{ link: 42 }, '42'],
    [{ link: '' }, ''],
    [{}, null],
    [{ link: null }, null],
  ])('linkFromData(%j) is %j', (data, link) => {
    expect(linkFromData(data)).toBe(link);
  });

  it.each([
    [
      'the data link wins',
      { link: 'https://a.example' },
      'see https://b.example',
      'https://a.example',
    ],
    [
      'an empty link falls back to the body',
      { link: '' },
      'see https://b.example',
      'https://b.example',
    ],
    ['no link: the body', {}, 'Open HTTP://B.example/x', 'HTTP://B.example/x'],
    ['nothing', {}, 'plain text', null],
  ])('linkForOpenedMessage: %s', (_, data, body, link) => {
    const message = makePushMessage({ data, notification: { title: null, body } });
    expect(linkForOpenedMessage(message)).toBe(link);
  });

  it('gives each message its own non-negative 31-bit id', () => {
    // For a one-letter id the hash is its character code: 'a' gives 0 * 31 + 97 = 97 and 'b' gives
    // 98.
    const a = notificationIdFor(makePushMessage({ messageId: 'a' }));
    const b = notificationIdFor(makePushMessage({ messageId: 'b' }));
    expect(a).not.toBe(b);
    expect(notificationIdFor(makePushMessage({ messageId: 'a' }))).toBe(a);
    // The upper bound is the largest signed 32-bit integer; masking with it clears the sign bit,
    // so an overflowing hash cannot turn negative.
    for (const id of [a, b]) expect(id >= 0 && id <= 0x7fffffff).toBe(true);
  });
});
