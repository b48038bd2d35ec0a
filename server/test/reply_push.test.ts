/*
 * Checks what an administrator's feedback reply leaves behind: a notification row for the student
 * and, when the student has a token, a push. Each test builds its own context, posts the reply as
 * a role 2 account, then reads the recorded pushes or the database.
 */
import { describe, expect, it } from 'vitest';
import { build, COMM } from './build.js';

describe('a feedback reply', () => {
  it.each([
    [
      'a token',
      'tok-student',
      [{ token: 'tok-student', message: { title: null, body: 'Fixed now', data: {} } }],
    ],
    ['no token', null, []],
  ])('reaches a student with %s as a push besides the list', async (_case, token, pushed) => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const student = await t.student({ fcm_token: token });
    const res = await t.post(
      `${COMM}/admin_reply_feedback.php`,
      { firebase_uid: admin.uid, target_userid: String(student.id), message: ' Fixed now ' },
      admin,
    );
    expect(res.json()).toEqual({ status: 'success', message: 'Reply sent!' });
    // Without a token nothing is pushed, yet the row below is still expected. The message is
    // posted with outer spaces and must arrive trimmed in both places.
    expect(t.push.sent).toEqual(pushed);
    const listed = await t.db.selectFrom('notifications').select(['user_id', 'message']).execute();
    expect(listed).toEqual([{ user_id: student.id, message: 'Fixed now' }]);
  });

  it('forgets the token the push service calls unregistered; the reply still counts as sent', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const student = await t.student({ fcm_token: 'tok-gone' });
    // Sending to this token will now fail, which must clear the column without failing the
    // request.
    t.push.fails.set('tok-gone', 'messaging/registration-token-not-registered');
    const res = await t.post(
      `${COMM}/admin_reply_feedback.php`,
      { firebase_uid: admin.uid, target_userid: student.id, message: 'Fixed now' },
      admin,
    );
    expect(res.json().status).toBe('success');
    const row = await t.db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', student.id)
      .executeTakeFirst();
    expect(row?.fcm_token).toBeNull();
  });
});
