/*
 * Covers sending one announcement to a whole audience, from the admin route down to batching,
 * metrics and the rule for dropping tokens. Route tests build a context, fill it with accounts,
 * post a message, then compare what the recording sender received with the rows in the
 * notifications table. The broadcast tests bypass the route: accounts are inserted directly, and
 * the sender, logger and concurrency are passed in. The last group covers refusal of a repeated
 * message, both through the route and through claim on the bulk_sends table.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { adminPushData } from '../src/data/admin_push.js';
import { notificationData } from '../src/data/notifications.js';
import { dbTime } from '../src/db/time.js';
import { registry } from '../src/metrics.js';
import { broadcast } from '../src/push/bulk.js';
import { deadTokens } from '../src/push/deliver.js';
import type { PushMessage, PushOutcome, PushSender } from '../src/push/sender.js';
import { REPEAT_REFUSED } from '../src/routes/admin/push.js';
import { build, COMM, type Student, type TestContext } from './build.js';

/**
 * The case's fields are spread last, so they override the defaults. Passing `link: undefined`
 * therefore replaces the null and stands for a request without that key, which is a different case
 * from a null link.
 */
const push = (t: TestContext, admin: Student, fields: Record<string, unknown>) =>
  t.post(
    `${COMM}/admin_bulk_push.php`,
    {
      firebase_uid: admin.uid,
      title: 'Announcement',
      body: 'Hello',
      target_class: 0,
      link: null,
      ...fields,
    },
    admin,
  );

/** A class of students: a token each unless told otherwise. */
async function roster(t: TestContext) {
  // Accounts are created one after another because tests compare rows ordered by user_id with the
  // order of creation here.
  const admin = await t.student({ role: 2, fcm_token: 'tok-admin' });
  const eleventh = await t.student({ class_level: 1, fcm_token: 'tok-11' });
  const twelfth = await t.student({ class_level: 2, fcm_token: 'tok-12' });
  // Belongs to audience 2 but can't be pushed to, so it separates being listed from being sent to.
  const twelfthNoToken = await t.student({ class_level: 2, fcm_token: null });
  const passed = await t.student({ class_level: 3, fcm_token: 'tok-pass' });
  // Has a matching class and a token, so is_active is the one thing that keeps it out of audiences
  // 0 and 2.
  const blocked = await t.student({ class_level: 2, fcm_token: 'tok-blocked', is_active: 0 });
  return { admin, eleventh, twelfth, twelfthNoToken, passed, blocked };
}

/**
 * Reads the whole table, not one audience, so a row for an account that should have been left out
 * makes the comparison fail. The ordering makes the result comparable as an array.
 */
async function notified(t: TestContext) {
  const rows = await t.db
    .selectFrom('notifications')
    .select(['user_id', 'message', 'link', 'is_seen'])
    .orderBy('user_id')
    .execute();
  return rows;
}

describe('bulk push', () => {
  // Audience 0 takes in every class, the administrator included; 1 to 3 match class_level.
  // Audience 2 has three accounts in the roster but one expected token, since one has no token and
  // one is blocked.
  it.each([
    [0, ['tok-admin', 'tok-11', 'tok-12', 'tok-pass']],
    [1, ['tok-11']],
    [2, ['tok-12']],
    [3, ['tok-pass']],
  ])('audience %i pushes to its active accounts with a token', async (audience, tokens) => {
    const t = await build();
    const { admin } = await roster(t);
    const res = await push(t, admin, { target_class: audience });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'success',
      message: 'Bulk push sent',
      summary: { total_targets: tokens.length, success: tokens.length, failed: 0 },
    });
    // Both sides are sorted because the order of sending is not part of what is checked.
    expect(t.push.sent.map((s) => s.token).sort()).toEqual([...tokens].sort());
  });

  it('lists the message for every active account of the audience, with or without a token', async () => {
    const t = await build();
    const r = await roster(t);
    await push(t, r.admin, {
      target_class: 2,
      title: ' Test ',
      body: ' Mock at 5 ',
      link: ' https://x.test/m ',
    });
    // The list holds title and body as one text, trimmed and joined with a colon: ' Test ' and '
    // Mock at 5 ' become 'Test: Mock at 5'. The account without a token gets its row too.
    expect(await notified(t)).toEqual(
      [r.twelfth, r.twelfthNoToken].map((s) => ({
        user_id: s.id,
        message: 'Test: Mock at 5',
        link: 'https://x.test/m',
        is_seen: 0,
      })),
    );
    // The push keeps title and body apart and carries the link inside data, unlike the list row.
    expect(t.push.sent).toEqual([
      {
        token: 'tok-12',
        message: { title: 'Test', body: 'Mock at 5', data: { link: 'https://x.test/m' } },
      },
    ]);
  });

  it.each([
    ['no title', { title: '  ' }, { title: null, text: 'Hello' }],
    ['a null link', { link: null }, { data: {} }],
    ['a link of spaces', { link: '   ' }, { data: {} }],
  ])('with %s', async (_case, fields, want) => {
    const t = await build();
    const admin = await t.student({ role: 2, fcm_token: 'tok-admin' });
    await push(t, admin, fields);
    // The administrator is the one account here and the default audience is 0, so the first
    // message and the first row are both theirs.
    const sent = t.push.sent[0]?.message as PushMessage;
    // Each case names just the keys it cares about, and the rest are skipped. A title of spaces
    // must become null and leave the list text as plain 'Hello', with no colon in front.
    if ('title' in want) expect(sent.title).toBe(want.title);
    if ('text' in want) expect((await notified(t))[0]?.message).toBe(want.text);
    if ('data' in want) {
      expect(sent.data).toEqual(want.data);
      // A blank link ends up as null in the list but as an absent key in the push data.
      expect((await notified(t))[0]?.link).toBeNull();
    }
  });

  it.each([
    ['an empty body', { body: '  ' }, 'The message body is empty'],
    [
      'a body too long',
      { body: 'x'.repeat(2001) },
      'The message body is longer than 2000 characters',
    ],
    ['a title too long', { title: 't'.repeat(201) }, 'The title is longer than 200 characters'],
    ['a script link', { link: 'javascript:alert(1)' }, 'The link must be an http or https address'],
    [
      'a link with no scheme',
      { link: 'example.org/x' },
      'The link must be an http or https address',
    ],
    ['a file link', { link: 'file:///etc/passwd' }, 'The link must be an http or https address'],
  ])('answers %s with the reason, sending and listing nothing', async (_case, fields, message) => {
    const t = await build();
    const admin = await t.student({ role: 2, fcm_token: 'tok-admin' });
    const res = await push(t, admin, fields);
    // These refusals are answered 200 with a reason in the body, whereas a malformed request gets
    // 400. The lengths used, 2001 and 201, are one past the limits.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(t.push.sent).toEqual([]);
    // An empty table shows that the check comes before anything is listed, not merely before the
    // push.
    expect(await notified(t)).toEqual([]);
  });

  it.each([
    ['an unknown audience', { target_class: 4 }],
    ['the audience as text', { target_class: '2' }],
    ['a missing link key', { link: undefined }],
  ])('refuses %s, sending and listing nothing', async (_case, fields) => {
    const t = await build();
    const admin = await t.student({ role: 2, fcm_token: 'tok-admin' });
    const res = await push(t, admin, fields);
    // The audience must be a number: the text '2' is refused, not converted. A null link is valid,
    // but leaving the key out is not.
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
    expect(t.push.sent).toEqual([]);
    expect(await notified(t)).toEqual([]);
  });

  it('is refused to an administrator below super administrator', async () => {
    const t = await build();
    // Role 1 is one step below the role 2 that the other route tests use.
    const admin = await t.student({ role: 1, fcm_token: 'tok-admin' });
    expect((await push(t, admin, {})).statusCode).toBe(403);
    expect(t.push.sent).toEqual([]);
  });
});

/** Accounts stored in bulk: `n` of the class, each with the token the function gives (or none). */
async function accounts(
  t: TestContext,
  n: number,
  classLevel: number,
  token: (i: number) => string | null,
) {
  const rows = Array.from({ length: n }, (_, i) => ({
    firebase_uid: `bulk-${classLevel}-${i}`,
    email: `bulk-${classLevel}-${i}@example.test`,
    full_name: 'Bulk Student',
    class_level: classLevel,
    fcm_token: token(i),
    created_at: dbTime(),
  }));
  // Inserting 200 rows at a time bounds the values bound in one statement: 1234 rows take six full
  // inserts and one of 34.
  for (let i = 0; i < rows.length; i += 200) {
    await t.db
      .insertInto('users')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

/** A logger that keeps its warnings. */
function warnings() {
  // Each warning is kept as its full argument array, so expectations are arrays of arrays. Only
  // `warn` exists on this logger; the cast hides that, and code calling another log method would
  // throw.
  const lines: unknown[][] = [];
  const log = { warn: (...args: unknown[]) => lines.push(args) } as unknown as FastifyBaseLogger;
  return { log, lines };
}

const stores = (t: TestContext) => ({
  data: adminPushData(t.db),
  notifications: notificationData(t.db),
});
const message: PushMessage = { title: 'T', body: 'B', data: {} };
/**
 * The list text is handed to broadcast ready-made, separate from the push message, so the two can
 * differ in form.
 */
const listed = { text: 'T: B', link: null };

describe('broadcast', () => {
  it('sends in batches of 500, a few at a time, each batch listed before it goes', async () => {
    const t = await build();
    await accounts(t, 1234, 2, (i) => (i % 7 === 0 ? null : `tok-${i}`));
    // Indexes 0, 7, 14 up to 1232 get no token, which is ceil(1234 / 7) = 177 accounts, leaving
    // 1057 tokens to send.
    const withToken = 1234 - Math.ceil(1234 / 7);
    let inFlight = 0;
    let most = 0;
    const batches: number[] = [];
    const listedBefore: number[] = [];
    const sender: PushSender = {
      async sendEach(tokens) {
        // Counts the rows already listed when this batch is handed over, before the batch counts
        // as in flight.
        const rows = await t.db
          .selectFrom('notifications')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow();
        // This push and the one to batches run with no await between them, so entry i of both
        // arrays describes the same batch even when batches overlap.
        listedBefore.push(Number(rows.n));
        inFlight += 1;
        most = Math.max(most, inFlight);
        batches.push(tokens.length);
        // Holds the batch open so that another can start meanwhile. Without the pause, batches
        // might finish one by one and the peak would say nothing about concurrency.
        await new Promise((r) => setTimeout(r, 20));
        inFlight -= 1;
        // Fails positions 0, 100, 200 and so on within each batch, so a batch of b tokens has
        // ceil(b / 100) failures: 5 for 500, 1 for 57.
        return tokens.map((tok, i): PushOutcome =>
          i % 100 === 0 ? { ok: false, code: 'messaging/internal-error' } : { ok: true },
        );
      },
    };
    const { log } = warnings();
    const result = await broadcast({ ...stores(t), sender, log, inFlight: 2 }, 2, listed, message);
    const failed = batches.reduce((n, b) => n + Math.ceil(b / 100), 0);
    expect(result).toEqual({ total_targets: withToken, success: withToken - failed, failed });
    expect(batches.reduce((a, b) => a + b, 0)).toBe(withToken);
    expect(Math.max(...batches)).toBe(500);
    // An exact 2 shows both that batches overlap and that the limit passed as inFlight is not
    // exceeded.
    expect(most).toBe(2);
    // each batch's accounts are in the list by the time it is sent
    expect(
      listedBefore.every((n, i) => n >= batches.slice(0, i + 1).reduce((a, b) => a + b, 0)),
    ).toBe(true);
    const rows = await t.db.selectFrom('notifications').select('user_id').execute();
    // All 1234 accounts are listed, including the 177 without a token.
    expect(rows).toHaveLength(1234);
  });

  it('sends a token two accounts share once', async () => {
    const t = await build();
    await accounts(t, 3, 1, () => 'shared-token');
    const { log } = warnings();
    const result = await broadcast(
      { ...stores(t), sender: t.push, log, inFlight: 4 },
      1,
      listed,
      message,
    );
    // The summary counts distinct tokens, not accounts: three accounts share one token, so the
    // total is 1.
    expect(result).toEqual({ total_targets: 1, success: 1, failed: 0 });
    expect(t.push.sent).toHaveLength(1);
  });

  it('clears dead tokens, counts them failed and logs codes and counts, never a token', async () => {
    const t = await build();
    await accounts(t, 6, 2, (i) => `tok-${i}`);
    // Lies outside the audience being sent to; its token must survive the clearing.
    const kept = await t.student({ class_level: 1, fcm_token: 'tok-dead-elsewhere' });
    t.push.fails.set('tok-1', 'messaging/registration-token-not-registered');
    t.push.fails.set('tok-2', 'messaging/invalid-registration-token');
    // This code counts as a dead token here because other messages of the same batch were
    // delivered. The rate limit on tok-4 is a failure too, but says nothing against the token.
    t.push.fails.set('tok-3', 'messaging/invalid-argument');
    t.push.fails.set('tok-4', 'messaging/message-rate-exceeded');
    const { log, lines } = warnings();
    const result = await broadcast(
      { ...stores(t), sender: t.push, log, inFlight: 4 },
      2,
      listed,
      message,
    );
    // Four messages fail but just three tokens are cleared, so the failed count and the cleared
    // count must not be derived from each other.
    expect(result).toEqual({ total_targets: 6, success: 2, failed: 4 });
    const left = await t.db
      .selectFrom('users')
      .select(['firebase_uid', 'fcm_token'])
      .where('class_level', '=', 2)
      .orderBy('id')
      .execute();
    expect(left.map((r) => r.fcm_token)).toEqual(['tok-0', null, null, null, 'tok-4', 'tok-5']);
    const other = await t.db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', kept.id)
      .executeTakeFirst();
    expect(other?.fcm_token).toBe('tok-dead-elsewhere');
    // Pins the order as well: the batch's failures grouped by code come first, then the number of
    // tokens cleared.
    expect(lines).toEqual([
      [
        {
          batch: 6,
          failures: {
            'messaging/registration-token-not-registered': 1,
            'messaging/invalid-registration-token': 1,
            'messaging/invalid-argument': 1,
            'messaging/message-rate-exceeded': 1,
          },
        },
        'push: some messages of a batch failed',
      ],
      [{ cleared: 3 }, 'push: cleared dead push tokens'],
    ]);
    // Every token in this test starts with 'tok-', so one pattern is enough to detect a leak
    // anywhere in the logged arguments.
    expect(JSON.stringify(lines)).not.toMatch(/tok-/);
  });
});

describe('the push metrics', () => {
  it('count each batch and its messages by outcome', async () => {
    const reading = async () => {
      const text = await registry.metrics();
      // Picks one sample line out of the metrics text. A sample that is not there reads as 0, so
      // the first reading works before anything was counted.
      const n = (name: string, outcome: string) =>
        Number(new RegExp(`^${name}\\{outcome="${outcome}"\\} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
      return [
        n('orivane_push_batches_total', 'sent'),
        n('orivane_push_batches_total', 'failed'),
        n('orivane_push_messages_total', 'sent'),
        n('orivane_push_messages_total', 'failed'),
      ];
    };
    const t = await build();
    await accounts(t, 5, 2, (i) => `tok-${i}`);
    t.push.fails.set('tok-1', 'messaging/message-rate-exceeded');
    const { log } = warnings();
    // The registry is shared by the whole module and earlier tests have already sent batches, so
    // only the difference between two readings is meaningful.
    const before = await reading();
    const opts = { ...stores(t), sender: t.push, log, inFlight: 2, batchSize: 3 };
    await broadcast(opts, 2, listed, message);
    const after = await reading();
    // batches of 3 and 2: the first holds the failure
    expect(after.map((n, i) => n - before[i]!)).toEqual([1, 1, 4, 1]);
  });
});

describe('deadTokens', () => {
  const ok: PushOutcome = { ok: true };
  const no = (code: string): PushOutcome => ({ ok: false, code });
  // Two codes condemn a token by themselves. An invalid argument does so only beside a delivered
  // message, and the remaining codes here leave the token alone.
  it.each([
    ['an unregistered token', [no('messaging/registration-token-not-registered'), ok], ['a']],
    ['a malformed token', [no('messaging/invalid-registration-token')], ['a']],
    [
      'an invalid argument beside a delivered message',
      [no('messaging/invalid-argument'), ok],
      ['a'],
    ],
    // the same message failing everywhere says more about the message than the tokens
    [
      'an invalid argument for every token',
      [no('messaging/invalid-argument'), no('messaging/invalid-argument')],
      [],
    ],
    ['a rate limit', [no('messaging/message-rate-exceeded'), ok], []],
    ['credentials of another project', [no('messaging/mismatched-credential'), ok], []],
    ['a service outage', [no('messaging/server-unavailable'), no('app/network-error')], []],
  ])('%s', (_case, outcomes, dead) => {
    // Outcomes are matched to tokens by position, so the token list is cut to the number of
    // outcomes in the case.
    expect(deadTokens(['a', 'b'].slice(0, outcomes.length), outcomes)).toEqual(dead);
  });
});

describe('the same bulk message twice', () => {
  it('is refused while it is under way and for 10 minutes after, another message goes out', async () => {
    const t = await build();
    const { admin } = await roster(t);
    const first = await push(t, admin, { target_class: 2, body: 'Mock at 5' });
    expect(first.json().status).toBe('success');
    const again = await push(t, admin, { target_class: 2, body: 'Mock at 5' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ status: 'error', message: REPEAT_REFUSED });
    // The first send reached one token and listed two accounts. Unchanged counts show that the
    // repeat neither pushed nor listed.
    expect(t.push.sent).toHaveLength(1);
    expect(await notified(t)).toHaveLength(2);
    // Each variant differs from the first message in one field, audience, body or title, so each
    // of the three must be part of what identifies a message.
    for (const other of [
      { target_class: 1, body: 'Mock at 5' },
      { target_class: 2, body: 'Mock at 6' },
      { target_class: 2, body: 'Mock at 5', title: 'Reminder' },
    ]) {
      expect((await push(t, admin, other)).json().status).toBe('success');
    }
  });

  it('may be sent again at once when the send failed part-way', async () => {
    const t = await build();
    const { admin } = await roster(t);
    // Bound to its object because it is kept as a bare function before being replaced; unbound, it
    // would lose its `this`.
    const sendEach = t.push.sendEach.bind(t.push);
    t.push.sendEach = () => Promise.reject(new Error('sender broke'));
    expect((await push(t, admin, {})).statusCode).toBe(500);
    t.push.sendEach = sendEach;
    // The same fields go through straight after the failure, so a failed send must not leave its
    // claim standing.
    expect((await push(t, admin, {})).json().status).toBe('success');
  });

  // The columns are whether the claim succeeds, minutes since finishing (null while unfinished)
  // and minutes since starting. A finished send blocks for the 10 minutes passed to claim; an
  // unfinished one can be taken over after 61 minutes.
  it.each([
    ['under way', false, null, 1],
    ['under way for over an hour (its process died)', true, null, 61],
    ['finished 9 minutes ago', false, 9, 9],
    ['finished 11 minutes ago', true, 11, 11],
  ])(
    'when the last send is %s, it is claimed again: %s',
    async (_case, claimed, finishedAgo, startedAgo) => {
      const t = await build();
      const data = adminPushData(t.db);
      const minutes = (n: number) => dbTime(new Date(Date.now() - n * 60_000));
      await t.db
        .insertInto('bulk_sends')
        .values({
          send_key: 'k',
          started_at: minutes(startedAgo),
          finished_at: finishedAgo === null ? null : minutes(finishedAgo),
        })
        .execute();
      expect(await data.claim('k', 10 * 60_000)).toBe(claimed);
      // False in every case: either the old claim still holds, or the call above has just taken
      // it. A successful claim must therefore renew the stored row, or the 61-minute case would
      // succeed twice.
      expect(await data.claim('k', 10 * 60_000)).toBe(false);
    },
  );
});
