import { describe, expect, it } from 'vitest';
import type { PushMessage, PushSender } from '../src/push/sender.js';
import { registry } from '../src/metrics.js';
import { sendToAll } from '../src/push/bulk.js';
import { build, COMM, type Student, type TestContext } from './build.js';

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
  const admin = await t.student({ role: 2, fcm_token: 'tok-admin' });
  const eleventh = await t.student({ class_level: 1, fcm_token: 'tok-11' });
  const twelfth = await t.student({ class_level: 2, fcm_token: 'tok-12' });
  const twelfthNoToken = await t.student({ class_level: 2, fcm_token: null });
  const passed = await t.student({ class_level: 3, fcm_token: 'tok-pass' });
  const blocked = await t.student({ class_level: 2, fcm_token: 'tok-blocked', is_active: 0 });
  return { admin, eleventh, twelfth, twelfthNoToken, passed, blocked };
}

async function notified(t: TestContext) {
  const rows = await t.db
    .selectFrom('notifications')
    .select(['user_id', 'message', 'link', 'is_seen'])
    .orderBy('user_id')
    .execute();
  return rows;
}

describe('bulk push', () => {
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
    expect(await notified(t)).toEqual(
      [r.twelfth, r.twelfthNoToken].map((s) => ({
        user_id: s.id,
        message: 'Test: Mock at 5',
        link: 'https://x.test/m',
        is_seen: 0,
      })),
    );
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
    const sent = t.push.sent[0]?.message as PushMessage;
    if ('title' in want) expect(sent.title).toBe(want.title);
    if ('text' in want) expect((await notified(t))[0]?.message).toBe(want.text);
    if ('data' in want) {
      expect(sent.data).toEqual(want.data);
      expect((await notified(t))[0]?.link).toBeNull();
    }
  });

  it.each([
    ['an empty body', { body: '  ' }],
    ['an unknown audience', { target_class: 4 }],
    ['the audience as text', { target_class: '2' }],
    ['a missing link key', { link: undefined }],
  ])('refuses %s, sending and listing nothing', async (_case, fields) => {
    const t = await build();
    const admin = await t.student({ role: 2, fcm_token: 'tok-admin' });
    const res = await push(t, admin, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
    expect(t.push.sent).toEqual([]);
    expect(await notified(t)).toEqual([]);
  });

  it('is refused to an administrator below super administrator', async () => {
    const t = await build();
    const admin = await t.student({ role: 1, fcm_token: 'tok-admin' });
    expect((await push(t, admin, {})).statusCode).toBe(403);
    expect(t.push.sent).toEqual([]);
  });
});

describe('sendToAll', () => {
  const message: PushMessage = { title: 'T', body: 'B', data: {} };

  it('counts delivered, refused and thrown sends, and never has more than a few in flight', async () => {
    let inFlight = 0;
    let most = 0;
    const sender: PushSender = {
      async send(token) {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 1));
        inFlight -= 1;
        if (token.endsWith('throws')) throw new Error('gone');
        return !token.endsWith('refused');
      },
    };
    const tokens = Array.from({ length: 100 }, (_, i) =>
      i % 10 === 0 ? `t${i}-refused` : i % 25 === 1 ? `t${i}-throws` : `t${i}`,
    );
    const result = await sendToAll(sender, tokens, message);
    expect(result).toEqual({ total_targets: 100, success: 86, failed: 14 });
    expect(most).toBeLessThanOrEqual(16);
    expect(most).toBeGreaterThan(1);
  });

  it('counts its batches and messages for the metrics', async () => {
    const reading = async () => {
      const text = await registry.metrics();
      const n = (name: string, outcome: string) =>
        Number(new RegExp(`^${name}\\{outcome="${outcome}"\\} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
      return [
        n('orivane_push_batches_total', 'sent'),
        n('orivane_push_batches_total', 'failed'),
        n('orivane_push_messages_total', 'sent'),
        n('orivane_push_messages_total', 'failed'),
      ];
    };
    const before = await reading();
    const sender: PushSender = { send: async (token) => token !== 'gone' };
    await sendToAll(sender, ['a', 'b'], message);
    await sendToAll(sender, ['a', 'gone', 'c'], message);
    const after = await reading();
    expect(after.map((n, i) => n - before[i]!)).toEqual([1, 1, 4, 1]);
  });

  it('sends nothing to no one', async () => {
    const sender: PushSender = { send: () => Promise.reject(new Error('not called')) };
    expect(await sendToAll(sender, [], message)).toEqual({
      total_targets: 0,
      success: 0,
      failed: 0,
    });
  });
});
