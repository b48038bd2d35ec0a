/*
 * Exercises the notification, feedback and account sync endpoints through HTTP-style calls,
 * comparing replies and, where a reply proves too little, the stored rows. Tests that call
 * endpoints start from their own build(), create students there and usually put rows straight into
 * the table with notify before asking for them back. The account a token belongs to and the user
 * id named in a request are separate inputs, and many cases turn on whether they agree. The last
 * test skips the endpoints and inspects the SQL that the data layer prepares.
 */
import { describe, expect, it } from 'vitest';
import { notificationData } from '../src/data/notifications.js';
import { WELCOME_MESSAGES } from '../src/db/seed/content/catalogue.js';
import { migrateToLatest, sqliteConnection } from '../src/db/index.js';
import { build, COMM, emptyDatabase, type Student, type TestContext } from './build.js';

/**
 * Applies the migrations without building the app, because the query-plan test needs only the
 * tables, the indexes and the database handle.
 */
async function emptyMigrated() {
  const handle = await emptyDatabase();
  await migrateToLatest(handle);
  return handle;
}

/**
 * Writes the row directly, so a test can choose the seen flag and the time. Calls that leave out
 * `at` all share one timestamp, so a test about order must pass different times.
 */
async function notify(
  t: TestContext,
  s: Student,
  message: string,
  fields: { seen?: boolean; link?: string; at?: string } = {},
) {
  const row = await t.db
    .insertInto('notifications')
    .values({
      user_id: s.id,
      message,
      link: fields.link ?? null,
      is_seen: fields.seen ? 1 : 0,
      created_at: fields.at ?? '2026-05-05 15:07:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('notifications', () => {
  it('lists only the student’s own notifications, newest first, with the unseen count', async () => {
    const t = await build();
    const s = await t.student();
    const other = await t.student();
    const older = await notify(t, s, 'Welcome', { seen: true, at: '2026-05-01 08:00:00' });
    const newer = await notify(t, s, 'Reply https://example.test/x', {
      link: 'https://example.test/y',
    });
    // This row is unseen too: a query that forgot to filter by user would return three items and a
    // count of 2.
    await notify(t, other, 'Not yours');
    const res = await t.get(`${COMM}/get_notifications.php?userid=${s.id}`, s);
    // Comparing the whole body pins the mapping from the table: user_id goes out as userid,
    // is_seen stays 0 or 1, and the stored time gains the T and Z of UTC.
    expect(res.json()).toEqual({
      status: 'success',
      unseen_count: 1,
      data: [
        {
          id: newer,
          userid: s.id,
          message: 'Reply https://example.test/x',
          link: 'https://example.test/y',
          is_seen: 0,
          created_at: '2026-05-05T15:07:00Z',
        },
        {
          id: older,
          userid: s.id,
          message: 'Welcome',
          link: null,
          is_seen: 1,
          created_at: '2026-05-01T08:00:00Z',
        },
      ],
    });
    const count = await t.get(`${COMM}/get_unseen_count.php?userid=${s.id}`, s);
    expect(count.json()).toEqual({ status: 'success', unseen_count: 1 });
  });

  it('lists every unseen notification, however many newer ones there are', async () => {
    const t = await build();
    const s = await t.student();
    // Older than everything else here, so a plain limit to the newest 500 would drop it. The seen
    // row a day later is the counterpart that must be dropped.
    const oldUnseen = await notify(t, s, 'Old but unseen', { at: '2026-01-01 08:00:00' });
    await notify(t, s, 'Old and seen', { seen: true, at: '2026-01-02 08:00:00' });
    // The rows are one second apart, so their order is unambiguous: i = 75 gives 08:01:15 and the
    // last, i = 499, gives 08:08:19. Row 7 is unseen, which with the old one makes two.
    await t.db
      .insertInto('notifications')
      .values(
        Array.from({ length: 500 }, (_, i) => ({
          user_id: s.id,
          message: `Newer ${i}`,
          link: null,
          is_seen: i === 7 ? 0 : 1,
          created_at: `2026-03-01 08:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        })),
      )
      .execute();
    const res = await t.get(`${COMM}/get_notifications.php?userid=${s.id}`, s);
    const body = res.json() as {
      unseen_count: number;
      data: { id: number; is_seen: number; created_at: string }[];
    };
    expect(body.unseen_count).toBe(2);
    // the newest 500, and the unseen one behind them; not the seen one behind them
    expect(body.data).toHaveLength(501);
    expect(body.data.filter((n) => n.is_seen === 0)).toHaveLength(body.unseen_count);
    expect(body.data.at(-1)!.id).toBe(oldUnseen);
    // ISO times of equal width sort as text in time order, so a reversed text sort is newest
    // first.
    const times = body.data.map((n) => n.created_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('answers the connection probe without a token', async () => {
    const t = await build();
    // Leaving out the second argument sends no token. User 0 is the special case: the same request
    // naming a real account gets 401 further down.
    const res = await t.get(`${COMM}/get_unseen_count.php?userid=0`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', unseen_count: 0 });
  });

  it('marks the student’s own notification seen and refuses anyone else’s', async () => {
    const t = await build();
    const s = await t.student();
    const other = await t.student();
    const mine = await notify(t, s, 'Hello');
    const theirs = await notify(t, other, 'Theirs');
    const ok = await t.post(`${COMM}/mark_notification_seen.php`, { id: mine }, s);
    expect(ok.json()).toMatchObject({ status: 'success' });
    expect(
      (await t.get(`${COMM}/get_unseen_count.php?userid=${s.id}`, s)).json().unseen_count,
    ).toBe(0);

    const refused = await t.post(`${COMM}/mark_notification_seen.php`, { id: theirs }, s);
    expect(refused.statusCode).toBe(403);
    // Read from the table, since a 403 alone would not show that the row was left unchanged.
    const row = await t.db
      .selectFrom('notifications')
      .select('is_seen')
      .where('id', '=', theirs)
      .executeTakeFirstOrThrow();
    expect(row.is_seen).toBe(0);
    // a notification that does not exist looks the same as someone else's
    const missing = await t.post(`${COMM}/mark_notification_seen.php`, { id: theirs + 100 }, s);
    expect(missing.statusCode).toBe(403);
    // The raw text is compared, so even a different wording, which would reveal whether the id
    // exists, fails.
    expect(missing.body).toBe(refused.body);
  });

  it('stores feedback for the administrators, trimmed, with the id sent as text', async () => {
    const t = await build();
    const s = await t.student();
    const res = await t.post(
      `${COMM}/submit_feedback.php`,
      { userid: String(s.id), message: '  The timer froze.  ' },
      s,
    );
    expect(res.json()).toMatchObject({ status: 'success' });
    // There is no filter on the user, so this also shows that exactly one row was stored.
    const rows = await t.db
      .selectFrom('feedbacks')
      .select(['user_id', 'message', 'is_seen'])
      .execute();
    expect(rows).toEqual([{ user_id: s.id, message: 'The timer froze.', is_seen: 0 }]);
  });

  // `who` supplies the token, or none when null, while `target` supplies the user id in the
  // request; keeping them apart lets one test cover both refusals.
  type Call = (
    t: TestContext,
    who: Student | null,
    target: Student,
  ) => ReturnType<TestContext['get']>;
  // The feedback message is valid, so a refusal comes from the account check and not from the
  // body.
  it.each<[string, Call]>([
    ['list', (t, who, target) => t.get(`${COMM}/get_notifications.php?userid=${target.id}`, who)],
    [
      'unseen count',
      (t, who, target) => t.get(`${COMM}/get_unseen_count.php?userid=${target.id}`, who),
    ],
    [
      'feedback',
      (t, who, target) =>
        t.post(`${COMM}/submit_feedback.php`, { userid: String(target.id), message: 'hi' }, who),
    ],
  ])('%s: 401 without a token, 403 naming another account', async (_n, call) => {
    const t = await build();
    const s = await t.student();
    const other = await t.student();
    expect((await call(t, null, s)).statusCode).toBe(401);
    const refused = await call(t, s, other);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ status: 'error' });
  });

  // Tested apart from the table above because this request carries a notification id and no user
  // id.
  it('401 for marking without a token', async () => {
    const t = await build();
    expect((await t.post(`${COMM}/mark_notification_seen.php`, { id: 1 }, null)).statusCode).toBe(
      401,
    );
  });

  // SELF stands for the student's id, which is not known until the test runs. The blank message
  // has only spaces, so it is empty once trimmed, and '4a' would slip through a lenient parse as
  // 4.
  it.each([
    ['a list for user 0', 'GET', 'get_notifications.php?userid=0', undefined],
    ['a text user id in the list', 'GET', 'get_notifications.php?userid=abc', undefined],
    ['a text notification id', 'POST', 'mark_notification_seen.php', { id: 'x' }],
    ['an empty message', 'POST', 'submit_feedback.php', { userid: 'SELF', message: '   ' }],
    [
      'a user id that is not a number',
      'POST',
      'submit_feedback.php',
      { userid: '4a', message: 'hi' },
    ],
  ])('400 for %s', async (_n, method, url, body) => {
    const t = await build();
    const s = await t.student();
    const payload =
      body && 'userid' in body && body.userid === 'SELF' ? { ...body, userid: String(s.id) } : body;
    const res =
      method === 'GET'
        ? await t.get(`${COMM}/${url}`, s)
        : await t.post(`${COMM}/${url}`, payload, s);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('welcome notifications', () => {
  // Takes a bare token because a new account has no Student yet. The uid is fixed, so repeated
  // calls concern the same account.
  const sync = (t: TestContext, token: string) =>
    t.post(
      `${COMM}/sync_user.php`,
      {
        firebase_uid: 'new-1',
        email: 'kavya@example.test',
        full_name: 'Kavya Iyer',
        device_id: 'UP1A.231005.007',
        fcm_token: null,
      },
      token,
    );

  it('a new account starts with the demo students’ welcome, unseen, given once', async () => {
    const t = await build();
    const token = t.verifier.issue('new-1', 'kavya@example.test');
    // the sign-in and the dashboard both sync a first sign-in, at about the same time
    const [first] = await Promise.all([sync(t, token), sync(t, token)]);
    // The pair above covers simultaneous syncs; this one covers a later repeat, when the account
    // already exists.
    await sync(t, token);
    const userId = first.json().user_id as number;
    const list = (await t.get(`${COMM}/get_notifications.php?userid=${userId}`, token)).json();
    expect(list.unseen_count).toBe(WELCOME_MESSAGES.length);
    // Both sides are sorted because the order among the welcome messages is not part of what is
    // promised.
    expect(
      list.data.map((n: { message: string; link: string | null }) => [n.message, n.link]).sort(),
    ).toEqual(WELCOME_MESSAGES.map((m) => [m.message, m.link]).sort());
  });

  it('an account signing in again gets none', async () => {
    const t = await build();
    // The uid matches the one sync sends, so the call finds this account instead of creating one.
    const s = await t.student({ firebase_uid: 'new-1' });
    await sync(t, s.token);
    const count = await t.get(`${COMM}/get_unseen_count.php?userid=${s.id}`, s);
    expect(count.json().unseen_count).toBe(0);
  });
});

describe('the unseen count', () => {
  it('refuses a signed-in caller who has no account yet', async () => {
    const t = await build();
    const s = await t.student();
    // The token is valid but no account row has this uid; the id in the request is real, so the
    // refusal is about the caller.
    const stranger = t.verifier.issue('no-account');
    const res = await t.get(`${COMM}/get_unseen_count.php?userid=${s.id}`, stranger);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      status: 'error',
      message: 'No account for this sign-in; sync the account first',
    });
  });

  // A flag of 1 means seen, so [0, 0, 1, 0] leaves three unseen. The empty list inserts nothing
  // and must still give the number 0.
  it.each([
    ['unseen only', [0, 0, 1, 0], 3],
    ['all seen', [1, 1], 0],
    ['none', [], 0],
  ])('counts %s', async (_label, flags, expected) => {
    const t = await build();
    const s = await t.student();
    for (const [i, seen] of flags.entries()) await notify(t, s, `m${i}`, { seen: seen === 1 });
    const res = await t.get(`${COMM}/get_unseen_count.php?userid=${s.id}`, s);
    expect(res.json()).toEqual({ status: 'success', unseen_count: expected });
  });

  it('answers polls sent together each with its own account and count', async () => {
    const t = await build();
    const students = [await t.student(), await t.student(), await t.student()];
    // Gives the students 0, 2 and 4 unseen rows, so an answer delivered to the wrong caller shows
    // up as a wrong count.
    for (const [k, s] of students.entries()) {
      for (let i = 0; i < k * 2; i++) await notify(t, s, `m${i}`);
    }
    const [a, b, c] = students as [Student, Student, Student];
    // Each entry is caller, requested id, expected status and expected body. One student polls
    // twice, and the two refused callers sit in the same batch to show that they neither disturb
    // the others nor borrow their answers.
    const polls: [Student | string, number, number, object][] = [
      [a, a.id, 200, { status: 'success', unseen_count: 0 }],
      [b, b.id, 200, { status: 'success', unseen_count: 2 }],
      [c, c.id, 200, { status: 'success', unseen_count: 4 }],
      [b, b.id, 200, { status: 'success', unseen_count: 2 }],
      [a, c.id, 403, { status: 'error', message: 'This request names another account' }],
      [
        t.verifier.issue('no-account-yet'),
        a.id,
        403,
        { status: 'error', message: 'No account for this sign-in; sync the account first' },
      ],
    ];
    const answers = await Promise.all(
      polls.map(([who, id]) => t.get(`${COMM}/get_unseen_count.php?userid=${id}`, who)),
    );
    // Promise.all keeps the order of the polls, so answers and expectations line up by position.
    expect(answers.map((r) => [r.statusCode, r.json()])).toEqual(
      polls.map(([, , status, body]) => [status, body]),
    );
    // a poll after a change reads it
    await notify(t, a, 'new');
    // The count for this student was 0 in the batch, so an answer kept from then would fail here.
    const after = await t.get(`${COMM}/get_unseen_count.php?userid=${a.id}`, a);
    expect(after.json()).toEqual({ status: 'success', unseen_count: 1 });
  });

  // Skipped when TEST_DATABASE_URL is set, because EXPLAIN QUERY PLAN and the connection used here
  // belong to SQLite.
  it.skipIf(Boolean(process.env.TEST_DATABASE_URL))(
    'is answered from the index of unseen notifications, no table rows read (SQLite)',
    async () => {
      const { db } = await emptyMigrated();
      const sqlite = sqliteConnection(db)!;
      const texts: string[] = [];
      // Bound before the method is replaced, so the wrapper can call the original and the EXPLAIN
      // statements below are not recorded.
      const prepare = sqlite.prepare.bind(sqlite);
      sqlite.prepare = ((source: string) => {
        texts.push(source);
        return prepare(source);
      }) as typeof sqlite.prepare;
      // Must run after the replacement: the statements are captured as this call prepares them,
      // and nothing is executed.
      notificationData(db);
      const counts = texts.filter((s) => /count\(\*\)/i.test(s) && /notifications/.test(s));
      // Without this check the loop would pass on an empty list.
      expect(counts).toHaveLength(2);
      for (const text of counts) {
        // Supplies a filler 1 for each placeholder: text with two question marks splits into three
        // pieces, and dropping the first leaves two values.
        const plan = prepare(`EXPLAIN QUERY PLAN ${text}`)
          .all(
            ...text
              .split('?')
              .slice(1)
              .map(() => 1),
          )
          .map((row) => (row as { detail: string }).detail)
          .filter((detail) => detail.includes('notifications'));
        // A single matching step means the table is visited once, and a covering index holds every
        // column the query needs, so the rows themselves stay unread.
        expect(plan).toEqual([
          expect.stringMatching(/USING COVERING INDEX notifications_unseen_idx\b/),
        ]);
      }
    },
  );
});
