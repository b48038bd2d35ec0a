/*
 * Drives the notification and feedback calls of ApiService against a fake backend set up anew for
 * each test. The first groups use answerWith to give the same reply to four scripts, then check
 * the result, the requests recorded by the backend and the lines logged. Tests of a failed send
 * replace the global fetch with one that rejects. The last group draws bodies from the declared
 * answers and expects the values sent to come back. Failures are expected as an empty result, 0 or
 * false, never as a rejection.
 */
import type { ScriptName } from '../../../../contract/index';
import {
  DoneAnswer,
  type NotificationEntry,
  NotificationsAnswer,
  UnseenCountAnswer,
} from '../../../../contract/notifications';
import { AppNotification } from '../../models/app_notification';
import { readWireTime } from '../../../../contract/wire_time';
import { sampleOf } from '../../../test/arbitrary';
import { installFakePlatform } from '../../platform/fakes';
import { captureLog } from '../../../test/console_log';
import { FakeBackend } from '../../../test/fake_backend';
import { ApiService } from '../api_service';

let backend: FakeBackend;
const log = captureLog();

/**
 * Every script answers `status` with `body` from now on: one body for four scripts, so most are
 * shapes our backend never sends, which the readers must take as the rules say.
 */
function answerWith(status: number, body: unknown) {
  for (const script of [
    'get_notifications.php',
    'get_unseen_count.php',
    'mark_notification_seen.php',
    'submit_feedback.php',
  ]) {
    backend.onLenient(script as ScriptName, { status, body });
  }
}

beforeEach(() => {
  installFakePlatform();
  backend = new FakeBackend();
  backend.install();
});
afterEach(() => vi.unstubAllGlobals());

const api = new ApiService();
const lines = () => log.lines();
/**
 * Cuts everything up to and including comm/, so the expectations name just the script and its
 * query, whatever the host.
 */
const asked = () => backend.requests.map((r) => r.url.replace(/.*comm\//, ''));

describe('fetchNotifications', () => {
  it('asks by numeric id and gives the records in order with the count as sent', async () => {
    // unseen_count is a text here on purpose: fetchNotifications hands it on as it came, '3' and
    // not 3, whereas getUnseenCount turns a text down. The ids run 2, 1 to show that the records
    // keep the order sent and are not sorted.
    answerWith(200, {
      status: 'success',
      unseen_count: '3',
      data: [
        { id: 2, message: 'b', is_seen: 0, created_at: '2024-05-05 15:07:00' },
        { id: 1, message: 'a', is_seen: 1, link: 'https://x.org' },
      ],
    });
    const result = await api.fetchNotifications(42);
    expect(asked()).toEqual(['get_notifications.php?userid=42']);
    expect(result.notifications.map((n) => n.notificationId)).toEqual([2, 1]);
    expect(result.notifications[0]).toBeInstanceOf(AppNotification);
    expect(result.unseen_count).toBe('3');
  });

  it('gives 0 for an answer without unseen_count', async () => {
    answerWith(200, { status: 'success', data: [] });
    expect(await api.fetchNotifications(42)).toEqual({ notifications: [], unseen_count: 0 });
  });

  // The last column is the number of lines logged. A 500 or a status that is not exactly 'success'
  // gives the empty result quietly, while a success that cannot be read is logged. One bad
  // element, such as a message holding the number 1, empties the whole result.
  it.each([
    ['a 500', 500, { status: 'success', data: [] }, 0],
    ['a "Success" answer', 200, { status: 'Success', data: [{ id: 1 }] }, 0],
    ['data that is an object', 200, { status: 'success', data: { id: 1 } }, 1],
    ['an element holding a numeric message', 200, { status: 'success', data: [{ message: 1 }] }, 1],
    ['an element that is a text', 200, { status: 'success', data: ['x'] }, 1],
    ['an HTML page', 200, '<html></html>', 1],
  ])('gives the empty result for %s', async (_label, status, body, logged) => {
    answerWith(status, body);
    expect(await api.fetchNotifications(42)).toEqual({ notifications: [], unseen_count: 0 });
    expect(lines()).toHaveLength(logged);
    if (logged) expect(lines()[0]).toMatch(/^Error fetching notifications: /);
  });
});

describe('getUnseenCount', () => {
  it('asks by numeric id and gives the count', async () => {
    answerWith(200, { status: 'success', unseen_count: 12 });
    expect(await api.getUnseenCount(42)).toBe(12);
    expect(asked()).toEqual(['get_unseen_count.php?userid=42']);
  });

  // The error envelope and the 403 carry a valid count of 5, so a reader that skipped either check
  // would give 5 and fail. A missing count is an ordinary 0 without a log line; the text '5' and
  // the fraction 1.5 also give 0, but are logged.
  it.each([
    ['absent', 200, { status: 'success' }, 0],
    ['a text of digits', 200, { status: 'success', unseen_count: '5' }, 1],
    ['a fraction', 200, { status: 'success', unseen_count: 1.5 }, 1],
    ['an error envelope', 200, { status: 'error', unseen_count: 5 }, 0],
    ['a 403', 403, { status: 'success', unseen_count: 5 }, 0],
  ])('gives 0 when the count is %s', async (_label, status, body, logged) => {
    answerWith(status, body);
    expect(await api.getUnseenCount(42)).toBe(0);
    expect(lines()).toHaveLength(logged);
    if (logged) expect(lines()[0]).toMatch(/^Error fetching unseen count: /);
  });

  it('logs a failed send', async () => {
    // This replaces the fetch in use until afterEach undoes the stubs, so no answer has to be set.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    expect(await api.getUnseenCount(42)).toBe(0);
    expect(lines()).toEqual(['Error fetching unseen count: TypeError: Failed to fetch']);
  });
});

describe('markNotificationSeen and submitFeedback', () => {
  it('send their JSON bodies with the JSON content type', async () => {
    answerWith(200, { status: 'success' });
    const types: (string | null)[] = [];
    // The current fetch must be taken before the stub goes in: the wrapper notes the content type
    // and passes the call on, and if it looked up the global fetch instead it would call itself
    // without end.
    const recorded = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      // Going through Headers makes the lookup work for a plain object as well as a Headers
      // instance, and regardless of the case of the name.
      types.push(new Headers(init.headers).get('Content-Type'));
      return recorded(url, init);
    });
    expect(await api.markNotificationSeen(9)).toBe(true);
    expect(await api.submitFeedback('Great app', '42')).toBe(true);
    // The id goes out as the number 9 and the userid as the text '42', each in the type the caller
    // gave.
    expect(backend.requests.map((r) => [r.script, r.method, r.body])).toEqual([
      ['mark_notification_seen.php', 'POST', { id: 9 }],
      ['submit_feedback.php', 'POST', { userid: '42', message: 'Great app' }],
    ]);
    expect(types).toEqual(['application/json', 'application/json']);
  });

  // The 404 and the 500 come with a success body, and the error envelopes with a 200, so each row
  // fails on one condition alone: true needs both the right status code and the right status text.
  it.each([
    ['mark seen, error envelope', 'markNotificationSeen', 200, { status: 'error' }],
    ['mark seen, 404', 'markNotificationSeen', 404, { status: 'success' }],
    ['feedback, error envelope', 'submitFeedback', 200, { status: 'error' }],
    ['feedback, 500', 'submitFeedback', 500, { status: 'success' }],
  ] as const)('%s gives false', async (_label, method, status, body) => {
    answerWith(status, body);
    const result =
      method === 'markNotificationSeen'
        ? api.markNotificationSeen(9)
        : api.submitFeedback('m', '1');
    expect(await result).toBe(false);
  });

  it.each([
    ['markNotificationSeen', 'Error marking notification as seen: '],
    ['submitFeedback', 'Error submitting feedback: '],
  ] as const)('%s logs a failed send', async (method, context) => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    const result =
      method === 'markNotificationSeen'
        ? api.markNotificationSeen(9)
        : api.submitFeedback('m', '1');
    expect(await result).toBe(false);
    expect(lines()).toEqual([`${context}TypeError: offline`]);
  });
});

describe('the notification scripts read every declared answer as sent', () => {
  it('get_notifications.php, through the record’s names', async () => {
    const named = (e: NotificationEntry) => ({
      notificationId: e.id,
      userId: e.userid,
      messageText: e.message,
      linkUrl: e.link,
      isSeen: e.is_seen === 1,
    });
    for (const body of sampleOf(NotificationsAnswer)) {
      backend.on('get_notifications.php', { body: body as never });
      const sent = body as { unseen_count: number; data: NotificationEntry[] };
      const read = await api.fetchNotifications(42);
      expect(read.unseen_count).toBe(sent.unseen_count);
      // createdTime is blanked on both sides because the wire holds a text and the record a parsed
      // time; it is compared on its own below. Spreading also turns each record into a plain
      // object, so only its fields count.
      expect(read.notifications.map((n) => ({ ...n, createdTime: undefined }))).toEqual(
        sent.data.map((e) => ({ ...named(e), createdTime: undefined })),
      );
      read.notifications.forEach((n, i) => {
        // A created_at for which readWireTime gives nothing is skipped, as there is no time to
        // compare with. The index is good for both lists, because the comparison above has already
        // shown them to be equally long.
        const at = readWireTime(sent.data[i]!.created_at, 'iso');
        if (at) expect(n.createdTime).toEqual(at);
      });
    }
  });

  it('get_unseen_count.php', async () => {
    for (const body of sampleOf(UnseenCountAnswer)) {
      backend.on('get_unseen_count.php', { body: body as never });
      expect(await api.getUnseenCount(42)).toBe((body as { unseen_count: number }).unseen_count);
    }
  });

  // Both scripts answer with the same declaration, and both calls reduce it to a boolean, so true
  // is the whole expected result.
  it.each([
    ['mark_notification_seen.php', () => api.markNotificationSeen(9)],
    ['submit_feedback.php', () => api.submitFeedback('Great app', '42')],
  ] as const)('%s', async (script, call) => {
    for (const body of sampleOf(DoneAnswer, 10)) {
      backend.on(script, { body: body as never });
      expect(await call()).toBe(true);
    }
  });
});
