// The browser's push stream and notifications, with EventSource and Notification stubbed.
import { makePushMessage } from './fakes';
import type { PushMessage } from './types';
import { WebLocalNotifications } from './local_notifications/web';
import {
  DEV_PUSH_TOKEN_KEY,
  DevStreamMessaging,
  devPushToken,
  parsePushEvent,
} from './messaging/web';

/**
 * Takes the place of the browser's EventSource. The newest instance stays in `last`, so a test can
 * reach a stream that the code under test opened by itself, and can tell whether a second one was
 * made.
 */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  private readonly listeners: ((e: MessageEvent) => void)[] = [];
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  /**
   * The event type is ignored, so a listener added for any type gets what send() delivers.
   */
  addEventListener(_type: string, l: (e: MessageEvent) => void) {
    this.listeners.push(l);
  }
  /**
   * Delivers synchronously and as JSON text, as a server's event would arrive. Receivers therefore
   * hold a parsed copy, which is why the tests compare messages with toEqual and not toBe.
   */
  send(data: unknown) {
    const e = new MessageEvent('message', { data: JSON.stringify(data) });
    for (const l of this.listeners) l(e);
  }
}

class FakeNotification {
  /**
   * Static like the browser's own property; a test assigns it to play a user who granted, refused
   * or has not decided.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Reads `permission` when called, so it answers with whatever the test set last.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * The spy in beforeEach reads this variable on each access, so assigning it in mid-test changes
 * what the document reports from then on.
 */
let visibility: DocumentVisibilityState = 'visible';

// The statics outlive a test, so they are reset here; otherwise a notification or stream from one
// test would be counted in the next.
beforeEach(() => {
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeEventSource.last = null;
  visibility = 'visible';
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', FakeNotification);
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // The push token is kept in localStorage, so clearing it gives each test a browser without one.
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('development push token', () => {
  it('is "dev-" and a UUID, made once and kept', () => {
    const token = devPushToken();
    // The fixed 4 and the [89ab] digit are the version and variant marks of a random (version 4)
    // UUID.
    expect(token).toMatch(
      /^dev-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(devPushToken()).toBe(token);
    expect(localStorage.getItem(DEV_PUSH_TOKEN_KEY)).toBe(token);
  });
});

describe('parsePushEvent', () => {
  it.each([
    [
      '{"messageId":"m1","notification":{"title":"T","body":"B"},"data":{"link":"https://a.example"}}',
      {
        messageId: 'm1',
        notification: { title: 'T', body: 'B' },
        data: { link: 'https://a.example' },
      },
    ],
    [
      '{"messageId":"m2","notification":null,"data":{"k":1}}',
      { messageId: 'm2', notification: null, data: { k: 1 } },
    ],
    [
      '{"notification":{"title":null}}',
      { messageId: null, notification: { title: null, body: null }, data: {} },
    ],
    ['not json', null],
    ['42', null],
  ])('%s', (data, expected) => {
    // Missing fields are filled in: no messageId or body becomes null and no data becomes {}. Text
    // that is not JSON gives null, and so does "42", which is valid JSON but not an object.
    expect(parsePushEvent(data)).toEqual(expected);
  });
});

describe('DevStreamMessaging', () => {
  // Registers one recorder for each way a message can go. `last` is read only after the
  // registrations, so the stream must be open by then, without waiting for a promise.
  function setup() {
    const m = new DevStreamMessaging('http://127.0.0.1:8787');
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const background: PushMessage[] = [];
    m.onMessage((x) => foreground.push(x));
    m.onMessageOpenedApp((x) => opened.push(x));
    m.setBackgroundMessageHandler(async (x) => void background.push(x));
    return { m, foreground, opened, background, stream: FakeEventSource.last! };
  }

  it('opens one stream for this browser token', async () => {
    const { m, stream } = setup();
    expect(stream.url).toBe(
      `http://127.0.0.1:8787/dev/push/stream?token=${encodeURIComponent(await m.getToken())}`,
    );
    // A second EventSource would replace `last`, so finding the same object proves that a further
    // listener shares the open stream.
    m.onMessage(() => {});
    expect(FakeEventSource.last).toBe(stream);
  });

  it('while visible, hands messages to the foreground listeners only', () => {
    const { foreground, opened, background, stream } = setup();
    const msg = makePushMessage();
    stream.send(msg);
    expect(foreground).toEqual([msg]);
    expect(opened).toEqual([]);
    expect(background).toEqual([]);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('while hidden, shows the notification itself and a click reaches the opened-app listeners', () => {
    const { foreground, opened, background, stream } = setup();
    // Set after the stream is open, so the test passes only if visibility is looked at when a
    // message arrives.
    visibility = 'hidden';
    const msg = makePushMessage({ notification: { title: 'News', body: 'see https://b.example' } });
    stream.send(msg);
    expect(foreground).toEqual([]);
    // send() is not awaited. The handler pushes before its promise settles, so the message is
    // already recorded here.
    expect(background).toEqual([msg]);
    const [shown] = FakeNotification.shown;
    expect(shown?.title).toBe('News');
    expect(shown?.options.body).toBe('see https://b.example');
    // The click handler may focus the window; the stub keeps the test from depending on the test
    // DOM's own focus().
    vi.spyOn(window, 'focus').mockImplementation(() => {});
    // If nothing was shown, the optional call does nothing and the expectations below fail.
    shown?.onclick?.();
    expect(opened).toEqual([msg]);
    expect(shown?.closed).toBe(true);
  });

  // Each row removes one condition only: the first has the permission but no notification part,
  // the second has a notification but no permission.
  it.each([
    ['a data-only message', makePushMessage({ notification: null }), 'granted'],
    ['a refused permission', makePushMessage(), 'denied'],
  ])('while hidden, %s shows nothing', (_, msg, permission) => {
    const { stream } = setup();
    visibility = 'hidden';
    // Changed after setup, so the permission too has to be read for each message.
    FakeNotification.permission = permission as NotificationPermission;
    stream.send(msg);
    expect(FakeNotification.shown).toEqual([]);
  });

  it.each(['granted', 'denied'] as const)(
    'reports a decided permission (%s) without asking',
    async (p) => {
      FakeNotification.permission = p;
      expect(await new DevStreamMessaging('x').requestPermission()).toBe(p);
      expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    },
  );

  // The prompt's promise never settles, so only a time limit in requestPermission can end the
  // wait.
  it('does not wait forever on a prompt nobody answers', async () => {
    vi.useFakeTimers();
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockReturnValueOnce(new Promise(() => {}));
    // Not awaited yet: the clock stands still until the next line moves it, so awaiting here would
    // hang.
    const answer = new DevStreamMessaging('x').requestPermission();
    await vi.advanceTimersByTimeAsync(10_000);
    // Within the 10 simulated seconds the answer falls back to the undecided state, not to a
    // refusal.
    expect(await answer).toBe('default');
    // afterEach restores globals and spies but not the clock, so the test puts it back itself.
    vi.useRealTimers();
  });
});

describe('WebLocalNotifications', () => {
  it('has no channels and shows a notification whose click gives the payload', async () => {
    const local = new WebLocalNotifications();
    const taps: (string | null)[] = [];
    await local.initialize({ onTap: (p) => taps.push(p) });
    expect(local.supportsChannels).toBe(false);
    await local.show({ id: 3, title: 'T', body: 'B', payload: 'https://a.example', android: null });
    const [shown] = FakeNotification.shown;
    // The numeric id 3 becomes the string tag '3'; browsers replace a shown notification when
    // another arrives with the same tag.
    expect(shown?.options).toMatchObject({ body: 'B', tag: '3' });
    vi.spyOn(window, 'focus').mockImplementation(() => {});
    shown?.onclick?.();
    expect(taps).toEqual(['https://a.example']);
  });

  it('shows nothing without the permission', async () => {
    FakeNotification.permission = 'denied';
    const local = new WebLocalNotifications();
    await local.initialize({ onTap: () => {} });
    await local.show({ id: 1, title: 'T', body: 'B', payload: null, android: null });
    expect(FakeNotification.shown).toEqual([]);
  });
});
