/*
 * Covers the administrator's side of feedback: listing, marking read, replying and deleting.
 * Messages are written straight to the table with chosen times, then each action goes through its
 * endpoint and the result is read back from the list or from the notifications. Listing must leave
 * the read state alone; it changes only by opening a message or by a reply that names it. That
 * state belongs to the message, so all administrators see the same one. Refusals are checked for
 * side effects as well as for their answer.
 */
import { describe, expect, it } from 'vitest';
import { build, COMM, type Student, type TestContext } from './build.js';

/**
 * Inserting directly lets a test fix created_at, and so the list order, and returns the id that
 * later requests name.
 */
async function feedbackFrom(t: TestContext, s: Student, message: string, at: string) {
  const row = await t.db
    .insertInto('feedbacks')
    .values({ user_id: s.id, message, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const list = (t: TestContext, admin: Student) =>
  t.get(`${COMM}/admin_get_feedbacks.php?firebase_uid=${admin.uid}`, admin);

/**
 * Serialises the body itself so that the content type can differ from what the payload really is,
 * which is the point of the deletion tests.
 */
const deletion = (t: TestContext, admin: Student, id: unknown, contentType: string) =>
  t.inject({
    method: 'POST',
    url: `${COMM}/admin_delete_feedback.php`,
    headers: { ...admin.auth, 'content-type': contentType },
    payload: JSON.stringify({ firebase_uid: admin.uid, feedback_id: id }),
  });

/**
 * The flags come back in list order, newest message first, so index 0 belongs to the latest one.
 */
const seenStates = async (t: TestContext, admin: Student) =>
  (await list(t, admin)).json().data.map((e: { is_seen: number }) => e.is_seen);

/**
 * The body is spread last, so a test can replace the default message as well as add a target or a
 * feedback id.
 */
const reply = (t: TestContext, admin: Student, body: Record<string, unknown>) =>
  t.post(
    `${COMM}/admin_reply_feedback.php`,
    { firebase_uid: admin.uid, message: 'Thanks', ...body },
    admin,
  );

describe('feedback list', () => {
  it('lists every student’s feedback newest first, with the sender, and marks nothing read', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const ravi = await t.student({ full_name: 'Ravi Kumar', pic_available: 1 });
    const asha = await t.student({ full_name: 'Asha' });
    const older = await feedbackFrom(t, ravi, 'The timer froze', '2026-05-01 08:00:00');
    const newer = await feedbackFrom(t, asha, 'Add more PYQs', '2026-05-02 09:30:00');

    const first = await list(t, admin);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      status: 'success',
      data: [
        {
          id: newer,
          userid: asha.id,
          full_name: 'Asha',
          message: 'Add more PYQs',
          created_at: '2026-05-02 09:30:00 UTC',
          pic_available: '0',
          is_seen: 0,
          is_replied: 0,
        },
        {
          id: older,
          userid: ravi.id,
          full_name: 'Ravi Kumar',
          message: 'The timer froze',
          created_at: '2026-05-01 08:00:00 UTC',
          pic_available: '1',
          is_seen: 0,
          is_replied: 0,
        },
      ],
      total: 2,
    });
    // a second administrator opening the list still sees both as unread
    const second = await t.student({ role: 2 });
    // The first administrator's listing has already happened, so a list that marked messages as
    // read would show ones here.
    expect(await seenStates(t, second)).toEqual([0, 0]);
  });

  it('pages the list newest first, twenty at a time, with the total', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    // The loop index becomes the minute: message 7 is stamped 08:07:00 and the last, 44, is
    // stamped 08:44:00. All times are distinct, which leaves the order no ties, and 45 stays
    // within the hour.
    for (let i = 0; i < 45; i += 1) {
      await feedbackFrom(t, s, `m${i}`, `2026-05-01 08:${String(i).padStart(2, '0')}:00`);
    }
    const page = async (n: number) =>
      (
        await t.get(`${COMM}/admin_get_feedbacks.php?firebase_uid=${admin.uid}&page=${n}`, admin)
      ).json();
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    expect(pages.map((p) => p.total)).toEqual([45, 45, 45, 45]);
    // 45 messages split into 20, 20 and 5. Page 4 is past the end and answers an empty list, not
    // an error, with the total still 45.
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5, 0]);
    const messages = pages.flatMap((p) => p.data.map((e: { message: string }) => e.message));
    // Read across the pages the messages must run from m44 down to m0, which rules out a gap, a
    // repeat or a wrong order at a page edge.
    expect(messages).toEqual(Array.from({ length: 45 }, (_, i) => `m${44 - i}`));
  });

  it('marks a message read when it is opened, for every administrator', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    const older = await feedbackFrom(t, s, 'One', '2026-05-01 08:00:00');
    await feedbackFrom(t, s, 'Two', '2026-05-02 08:00:00');
    const res = await t.post(
      `${COMM}/admin_mark_feedback_seen.php`,
      { firebase_uid: admin.uid, feedback_id: String(older) },
      admin,
    );
    expect(res.json()).toEqual({ status: 'success', message: 'Marked as read' });
    // A newly created administrator reads the list, so the flag cannot be one kept for the account
    // that opened the message. The older message is second, hence 0 then 1.
    expect(await seenStates(t, await t.student({ role: 2 }))).toEqual([0, 1]);
    // An id that matches no row is reported instead of passing as a silent success.
    const missing = await t.post(
      `${COMM}/admin_mark_feedback_seen.php`,
      { firebase_uid: admin.uid, feedback_id: '999999' },
      admin,
    );
    expect(missing.json()).toEqual({ status: 'error', message: 'No feedback has this id' });
  });

  it('marks the message answered read and replied; a reply naming none marks nothing', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    const first = await feedbackFrom(t, s, 'One', '2026-05-01 08:00:00');
    await feedbackFrom(t, s, 'Two', '2026-05-02 08:00:00');
    // Sent without a feedback_id: the reply is delivered to the student, but there is no message
    // to mark.
    expect((await reply(t, admin, { target_userid: String(s.id) })).json().status).toBe('success');
    expect(await seenStates(t, admin)).toEqual([0, 0]);
    // Naming the older message changes only that one, which is why the pair of ones sits second in
    // the list.
    const res = await reply(t, admin, { target_userid: String(s.id), feedback_id: String(first) });
    expect(res.json().status).toBe('success');
    const data = (await list(t, admin)).json().data;
    expect(
      data.map((e: { is_seen: number; is_replied: number }) => [e.is_seen, e.is_replied]),
    ).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });

  it('refuses a reply naming a message another student sent, and notifies no one', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    const other = await t.student();
    const theirs = await feedbackFrom(t, other, 'Mine', '2026-05-01 08:00:00');
    // The target is one student and the message belongs to another. The server has to compare the
    // two before it writes anything.
    const res = await reply(t, admin, { target_userid: String(s.id), feedback_id: theirs });
    expect(res.json()).toEqual({
      status: 'error',
      message: 'No feedback from this user has this id',
    });
    // An empty table shows that the check comes before the notification is stored, not after.
    expect(await t.db.selectFrom('notifications').select('id').execute()).toEqual([]);
    expect(await seenStates(t, admin)).toEqual([0]);
  });

  // The endpoint wants role 2 on an active account: role 1 is not enough, and role 2 does not help
  // once is_active is 0.
  it.each([
    ['an administrator', { role: 1 }],
    ['a student', { role: 0 }],
    ['a blocked super administrator', { role: 2, is_active: 0 }],
  ])('is refused to %s, and reading it marks nothing seen', async (_who, fields) => {
    const t = await build();
    const caller = await t.student(fields);
    const s = await t.student();
    await feedbackFrom(t, s, 'Hello', '2026-05-01 08:00:00');
    const res = await list(t, caller);
    expect(res.statusCode).toBe(403);
    expect(res.json().status).toBe('error');
    // The refused caller cannot show the state, so a permitted administrator reads it.
    const admin = await t.student({ role: 2 });
    expect((await list(t, admin)).json().data[0].is_seen).toBe(0);
  });
});

describe('feedback reply', () => {
  it('puts the trimmed reply in the student’s notifications, unseen', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    const res = await t.post(
      `${COMM}/admin_reply_feedback.php`,
      {
        firebase_uid: admin.uid,
        target_userid: String(s.id),
        message: '  Fixed in the next update  ',
      },
      admin,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', message: 'Reply sent!' });
    // Read as the student, through the endpoint that serves their notifications, so the test
    // covers delivery and not just a stored row.
    const seen = await t.get(`${COMM}/get_notifications.php?userid=${s.id}`, s);
    expect(seen.json().unseen_count).toBe(1);
    expect(seen.json().data).toEqual([
      expect.objectContaining({ message: 'Fixed in the next update', link: null, is_seen: 0 }),
    ]);
  });

  // The bodies are functions because the student's id exists only once the test has built its
  // data. An id that cannot be a stored one is a 400, whereas a well-formed request with unusable
  // content is a 200 with an error envelope. The last message is 5001 characters, past the
  // accepted length.
  it.each([
    // what the administrator typed or chose is answered with the reason, for the console to show
    ['an empty reply', (id: number) => ({ target_userid: String(id), message: '   ' }), 200],
    ['no such account', () => ({ target_userid: '999999', message: 'Hi' }), 200],
    ['an id that is not a number', () => ({ target_userid: '12a', message: 'Hi' }), 400],
    ['an id past any stored one', () => ({ target_userid: 99999999999, message: 'Hi' }), 400],
    ['a reply too long', (id: number) => ({ target_userid: id, message: 'x'.repeat(5001) }), 200],
  ])('refuses %s and notifies no one', async (_case, body, status) => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    const res = await t.post(
      `${COMM}/admin_reply_feedback.php`,
      { firebase_uid: admin.uid, ...body(s.id) },
      admin,
    );
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message: expect.any(String) });
    // No student is named here because the whole table must be empty, including for accounts other
    // than the target.
    const rows = await t.db.selectFrom('notifications').select('id').execute();
    expect(rows).toEqual([]);
  });
});

describe('feedback deletion', () => {
  // Both labels carry the same JSON text, so the script has to parse a plain text body as JSON
  // too.
  it.each([
    ['as the app sends it, labelled plain text', 'text/plain;charset=UTF-8'],
    ['labelled JSON', 'application/json'],
  ])('deletes the entry %s', async (_how, contentType) => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    const gone = await feedbackFrom(t, s, 'Delete me', '2026-05-01 08:00:00');
    // The second entry catches a deletion that reaches more than the id it was given.
    const kept = await feedbackFrom(t, s, 'Keep me', '2026-05-02 08:00:00');
    const res = await deletion(t, admin, String(gone), contentType);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('success');
    expect((await list(t, admin)).json().data.map((e: { id: number }) => e.id)).toEqual([kept]);
  });

  it('answers 404 for an id that is gone, and a body that is not JSON is a 400', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    // The body is valid JSON and the id is well formed, so only the missing row can cause this
    // 404.
    expect((await deletion(t, admin, '4242', 'text/plain')).statusCode).toBe(404);
    // Form-style text under the accepted label: it gets as far as parsing and fails there.
    const garbled = await t.inject({
      method: 'POST',
      url: `${COMM}/admin_delete_feedback.php`,
      headers: { ...admin.auth, 'content-type': 'text/plain' },
      payload: 'feedback_id=1',
    });
    expect(garbled.statusCode).toBe(400);
    expect(garbled.json().status).toBe('error');
  });

  // Reading plain text as JSON is meant for the deletion script alone. The same kind of body sent
  // to the submit script must still be refused, so widening that parser to the whole server would
  // break this test.
  it('leaves plain text to other scripts as it was', async () => {
    const t = await build();
    const s = await t.student();
    const res = await t.inject({
      method: 'POST',
      url: `${COMM}/submit_feedback.php`,
      headers: { ...s.auth, 'content-type': 'text/plain' },
      payload: JSON.stringify({ userid: String(s.id), message: 'Hi' }),
    });
    expect(res.statusCode).toBe(400);
  });
});
