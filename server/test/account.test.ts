/*
 * Exercises the account endpoints through requests to an app built anew in each test: sign-in
 * sync, profile saving and the unseen-notification count. A caller is either a bare token from
 * t.verifier.issue, whose account row the first sync creates, or a t.student, whose row exists
 * beforehand. The tests separate refusals by cause, with 401 for a missing or unknown token, 403
 * for acting as somebody else and 400 for a malformed request. Where the response does not show
 * what was stored, they read the table through t.db.
 */
import { describe, expect, it } from 'vitest';
import { build, COMM } from './build.js';

/**
 * A complete sync body that is accepted as it stands. The extra fields are spread last, so a test
 * can replace any default, including with a value of the wrong type.
 */
const syncBody = (uid: string, extra: Record<string, unknown> = {}) => ({
  firebase_uid: uid,
  email: 'asha@example.test',
  full_name: 'Asha Rao',
  device_id: 'UP1A.231005.007',
  fcm_token: 'dev-11111111-2222-3333-4444-555555555555',
  ...extra,
});

describe('identity', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a malformed header', 'Basic abc'],
  ])('answers 401 with an error envelope for %s', async (_name, authorization) => {
    const t = await build();
    // Sent with inject rather than t.post because the cases need control of the raw header: one
    // leaves it out and another uses a different scheme. The body is valid, so the header is the
    // sole reason for the refusal.
    const res = await t.inject({
      method: 'POST',
      url: `${COMM}/sync_user.php`,
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: syncBody('u1'),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('refuses a body naming another firebase_uid with 403', async () => {
    const t = await build();
    const token = t.verifier.issue('me', 'me@example.test');
    // The token itself is good, which is why the expected code is 403 and not 401: the caller is
    // known but names another account.
    const res = await t.post(`${COMM}/sync_user.php`, syncBody('someone-else'), token);
    expect(res.statusCode).toBe(403);
    expect(res.json().status).toBe('error');
  });

  it.each([
    ['missing keys', { firebase_uid: 'u1' }],
    ['a list as e-mail', syncBody('u1', { email: ['a@b.c'] })],
    ['an object as token', syncBody('u1', { fcm_token: { a: 1 } })],
  ])('answers 400 without detail for %s', async (_name, body) => {
    const t = await build();
    // The token belongs to u1, the same uid the bodies carry, so the 400 can only come from the
    // shape of the body and not from an identity check.
    const res = await t.post(`${COMM}/sync_user.php`, body, t.verifier.issue('u1'));
    expect(res.statusCode).toBe(400);
    const json = res.json();
    expect(json.status).toBe('error');
    // Looks for the file and line of a stack frame, such as "at handler.ts:12", which must not
    // reach a client.
    expect(JSON.stringify(json)).not.toMatch(/at .*\.ts:\d+/);
  });

  it('answers 400 for a body that is not JSON', async () => {
    const t = await build();
    // The payload breaks off after the colon, so parsing fails before there is a body to validate.
    // The token is valid to keep a 401 out of the picture.
    const res = await t.inject({
      method: 'POST',
      url: `${COMM}/sync_user.php`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${t.verifier.issue('u1')}`,
      },
      payload: '{"firebase_uid":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });

  it('answers unknown scripts with a 404 envelope', async () => {
    const t = await build();
    const res = await t.get(`${COMM}/no_such_script.php`);
    expect(res.statusCode).toBe(404);
    // toEqual pins the whole envelope, so an extra field, such as the requested path, would fail
    // the test.
    expect(res.json()).toEqual({ status: 'error', message: 'Not found' });
  });
});

describe('sync_user.php', () => {
  it('creates the account, then updates it in place', async () => {
    const t = await build();
    const token = t.verifier.issue('u1', 'asha@example.test');
    const first = await t.post(`${COMM}/sync_user.php`, syncBody('u1'), token);
    expect(first.statusCode).toBe(200);
    const a = first.json();
    expect(a).toMatchObject({ status: 'success', role: 0, profile_complete: false });
    expect(a.user_id).toEqual(expect.any(Number));
    // A new account has no profile yet; the missing values are sent as null and the keys stay
    // present.
    expect(a.data).toMatchObject({ phone: null, userstate: null, usercity: null, class: null });

    // The second sync deliberately sends poorer values than the first: an unknown device, no push
    // token and an empty name.
    const second = await t.post(
      `${COMM}/sync_user.php`,
      syncBody('u1', { device_id: 'unknown', fcm_token: null, full_name: '' }),
      token,
    );
    expect(second.json().user_id).toBe(a.user_id);
    const rows = await t.db.selectFrom('users').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The later sync wins field by field, even where it brings null or an empty string; nothing
    // from the first sync is kept as a fallback.
    expect(rows[0]).toMatchObject({ device_id: 'unknown', fcm_token: null, full_name: '' });
  });

  it('reports a complete profile with its stored values', async () => {
    const t = await build();
    // The names differ between storage and response: state comes back as userstate, city as
    // usercity and class_level as class.
    const s = await t.student({
      phone: '9876543210',
      state: 'Kerala',
      city: 'Kochi',
      class_level: 3,
      passout_year: 2024,
    });
    const res = await t.post(`${COMM}/sync_user.php`, syncBody(s.uid), s);
    expect(res.json()).toMatchObject({
      user_id: s.id,
      profile_complete: true,
      data: {
        phone: '9876543210',
        userstate: 'Kerala',
        usercity: 'Kochi',
        class: 3,
        passout_year: 2024,
      },
    });
  });

  it.each([
    // [case, the holder's stored device, the device the new sign-in presents, token moves]
    ['the holder’s own device', 'UP1A.231005.007', 'UP1A.231005.007', true],
    ['another device', 'UP1A.231005.007', 'TQ3A.230805.001', false],
    ['a holder with no device on record', null, 'UP1A.231005.007', false],
    ['an unreadable device on both', 'unknown', 'unknown', false],
  ])(
    'a push token held by another account moves on a sign-in from %s: %s → %s, %s',
    async (_case, holderDevice, presented, moves) => {
      const t = await build();
      // The holder exists before the new sign-in, so the shared token is already taken when the
      // sync presents it.
      const holder = await t.student({ fcm_token: 'dev-shared', device_id: holderDevice });
      const me = t.verifier.issue('me', 'me@example.test');
      const res = await t.post(
        `${COMM}/sync_user.php`,
        syncBody('me', { fcm_token: 'dev-shared', device_id: presented }),
        me,
      );
      // The sign-in succeeds in all four cases. A token that may not move costs the newcomer push
      // messages, not the session.
      expect(res.json()).toMatchObject({ status: 'success' });
      const tokens = await t.db
        .selectFrom('users')
        .select(['firebase_uid', 'fcm_token'])
        .orderBy('id')
        .execute();
      // Exactly one of the two rows ends up with the token. With equal known devices the holder
      // drops to null and the newcomer gets it; otherwise the holder keeps it and the newcomer is
      // stored with null. Two "unknown" devices are equal as text but do not count as the same
      // device. Ordering by id puts the holder first.
      expect(tokens).toEqual([
        { firebase_uid: holder.uid, fcm_token: moves ? null : 'dev-shared' },
        { firebase_uid: 'me', fcm_token: moves ? 'dev-shared' : null },
      ]);
    },
  );

  // Role 2 follows from the e-mail in the token, compared without regard to case. The body is
  // written by the client, so an administrator's address there must not raise the role: the last
  // two cases send it and stay at 0.
  it.each([
    ['the configured e-mail in the token', 'admin@orivane.test', 'x@example.test', 2],
    ['the configured e-mail in another case', 'Admin@Orivane.test', 'x@example.test', 2],
    ['the configured e-mail only in the body', 'x@example.test', 'admin@orivane.test', 0],
    ['an unverified token e-mail', null, 'admin@orivane.test', 0],
  ])('gives role %s → %s', async (_name, tokenEmail, bodyEmail, role) => {
    const t = await build();
    const token = t.verifier.issue('u1', tokenEmail);
    const res = await t.post(`${COMM}/sync_user.php`, syncBody('u1', { email: bodyEmail }), token);
    expect(res.json().role).toBe(role);
  });

  it('keeps a super administrator from SUPER_ADMIN_EMAILS', async () => {
    // The wanted address is the second entry and has a space after the comma, so the test also
    // covers splitting and trimming the list.
    const t = await build({
      env: { SUPER_ADMIN_EMAILS: 'boss@example.test, second@example.test' },
    });
    const token = t.verifier.issue('u2', 'second@example.test');
    const res = await t.post(`${COMM}/sync_user.php`, syncBody('u2'), token);
    expect(res.json().role).toBe(2);
  });
});

describe('save_profile.php', () => {
  // Class 2 goes with a null year, since a passout year is accepted for class 3 alone. The refusal
  // cases below change as little of this as they need to.
  const valid = { phone: '9876543210', class: 2, year: null, state: 'Kerala', city: 'Kochi' };

  it('stores a valid profile, after which the sync reports it complete', async () => {
    const t = await build();
    const s = await t.student();
    // The phone and city carry spaces on both sides; the sync further down must return them
    // trimmed.
    const res = await t.post(
      `${COMM}/save_profile.php`,
      { firebase_uid: s.uid, ...valid, phone: ' 9876543210 ', city: ' Kochi ' },
      s,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('success');
    const sync = await t.post(`${COMM}/sync_user.php`, syncBody(s.uid), s);
    expect(sync.json()).toMatchObject({
      profile_complete: true,
      data: { phone: '9876543210', usercity: 'Kochi', class: 2, passout_year: null },
    });
  });

  it('stores the passout year for class 3', async () => {
    const t = await build();
    const s = await t.student();
    // Taken from the current date so that the year stays in the accepted range however late the
    // test runs. A fixed year could drop out of it.
    const year = new Date().getUTCFullYear() - 1;
    await t.post(`${COMM}/save_profile.php`, { firebase_uid: s.uid, ...valid, class: 3, year }, s);
    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', s.id)
      .executeTakeFirst();
    expect(row).toMatchObject({ class_level: 3, passout_year: year });
  });

  // The message matters as much as the refusal. A phone of three spaces counts as empty after
  // trimming and gets the "enter" message, whereas nine characters get "too short".
  it.each([
    ['a 9-character phone', { phone: '987654321' }, 'Phone number is too short'],
    ['an empty phone', { phone: '   ' }, 'Please enter your phone number'],
    ['class 0', { class: 0 }, 'Please select your class'],
    ['class 4', { class: 4 }, 'Please select your class'],
    ['class 3 without a year', { class: 3, year: null }, 'Please select your passout year'],
    [
      'a year for class 2',
      { class: 2, year: 2023 },
      'A passout year is only for students who have passed out',
    ],
    ['class 3 with year 1900', { class: 3, year: 1900 }, 'Please select a valid passout year'],
    ['a state not on the list', { state: 'Atlantis' }, 'Please select your State'],
    ['an empty city', { city: '  ' }, 'Please enter your City'],
  ])('refuses %s with a message', async (_name, change, message) => {
    const t = await build();
    const s = await t.student();
    const res = await t.post(
      `${COMM}/save_profile.php`,
      { firebase_uid: s.uid, ...valid, ...change },
      s,
    );
    // A well-formed body with an unacceptable value is answered with 200 and an error status, so a
    // client has to read the status field to notice the refusal.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    const row = await t.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', s.id)
      .executeTakeFirst();
    // The student starts without a phone, so null here shows that a refused save did not store the
    // part of the form that was valid.
    expect(row?.phone).toBeNull();
  });

  // These bodies have the wrong shape, unlike the wrong values above, and so get a real 400. The
  // undefined city disappears when the body is turned into JSON, which makes the key missing.
  it.each([
    ['class as a word', { class: 'twelfth' }],
    ['a missing city', { city: undefined }],
  ])('answers 400 for %s', async (_name, change) => {
    const t = await build();
    const s = await t.student();
    const res = await t.post(
      `${COMM}/save_profile.php`,
      { firebase_uid: s.uid, ...valid, ...change },
      s,
    );
    expect(res.statusCode).toBe(400);
  });

  it("refuses to save another student's profile", async () => {
    const t = await build();
    const [me, other] = [await t.student(), await t.student()];
    // The token is one student's and the uid the other's; both accounts exist, so the mismatch is
    // what gets refused.
    const res = await t.post(`${COMM}/save_profile.php`, { firebase_uid: other.uid, ...valid }, me);
    expect(res.statusCode).toBe(403);
  });
});

describe('get_unseen_count.php', () => {
  // Zero is the one userid here that is answered without signing in, and the count it gets is 0.
  it('answers the probe userid=0 without a token', async () => {
    const t = await build();
    const res = await t.get(`${COMM}/get_unseen_count.php?userid=0`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', unseen_count: 0 });
  });

  it("counts the bearer's own unseen notifications only", async () => {
    const t = await build();
    const [me, other] = [await t.student(), await t.student()];
    const at = '2026-01-01 10:00:00';
    // Two unseen rows for the caller, one already seen and one unseen for another student.
    // Dropping the seen filter would give 3, and so would dropping the user filter, so the
    // expected 2 needs both.
    await t.db
      .insertInto('notifications')
      .values([
        { user_id: me.id, message: 'a', is_seen: 0, created_at: at },
        { user_id: me.id, message: 'b', is_seen: 0, created_at: at },
        { user_id: me.id, message: 'c', is_seen: 1, created_at: at },
        { user_id: other.id, message: 'd', is_seen: 0, created_at: at },
      ])
      .execute();
    const res = await t.get(`${COMM}/get_unseen_count.php?userid=${me.id}`, me);
    expect(res.json()).toEqual({ status: 'success', unseen_count: 2 });
  });

  it.each([
    ['no token', null, 401],
    ["another student's id", 'other', 403],
  ])('refuses a real userid with %s', async (_name, who, code) => {
    const t = await build();
    const [me, other] = [await t.student(), await t.student()];
    // Both cases ask for the other student's count. Only the token differs, which separates not
    // signed in (401) from signed in as somebody else (403).
    const res = await t.get(
      `${COMM}/get_unseen_count.php?userid=${other.id}`,
      who === null ? null : me,
    );
    expect(res.statusCode).toBe(code);
  });

  it('answers 400 for a userid that is not a number', async () => {
    const t = await build();
    // Sent without a token, yet the answer is 400 and not 401: the userid is checked for being a
    // number before the caller is identified.
    const res = await t.get(`${COMM}/get_unseen_count.php?userid=abc`);
    expect(res.statusCode).toBe(400);
  });
});
