/*
 * Checks the console's user administration over HTTP: searching and paging the accounts, one
 * account's details, and blocking or unblocking. Each HTTP test builds its own context, creates
 * accounts, calls as one of them and compares the JSON; state changes are also read back from the
 * users table. The search and time helpers are tested directly first. The time helper then
 * supplies the expected last login in the HTTP tests, so those do not depend on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { dbTime } from '../src/db/time.js';
import { localTimeText, userSearch } from '../src/domain/user_search.js';
import { build, COMM, type Student, type TestContext } from './build.js';

/**
 * The search is encoded because the terms include characters such as '%', which would otherwise be
 * read as the start of an escape in the URL.
 */
const list = (t: TestContext, admin: Student, search: string, page: number) =>
  t.get(
    `${COMM}/admin_get_users.php?firebase_uid=${admin.uid}&search=${encodeURIComponent(search)}&page=${page}`,
    admin,
  );

const details = (t: TestContext, admin: Student, userId: number) =>
  t.get(
    `${COMM}/admin_get_user_full_details.php?firebase_uid=${admin.uid}&user_id=${userId}`,
    admin,
  );

/**
 * The state is typed unknown so that cases can send text, numbers or invalid values exactly as
 * given.
 */
const setState = (t: TestContext, admin: Student, userId: number, isActive: unknown) =>
  t.post(
    `${COMM}/admin_update_user_status.php`,
    { firebase_uid: admin.uid, user_id: userId, is_active: isActive },
    admin,
  );

/**
 * Keeps the order of the response, so comparing ids also checks the sorting.
 */
const ids = (body: { data: { id: number }[] }) => body.data.map((e) => e.id);

describe('user search terms', () => {
  // Text is trimmed and lowercased, and '%', '_' and the backslash are escaped so they match
  // literally. '42' searches both as text and as an id; 99999999999 is all digits too, but stays
  // text only.
  it.each([
    ['', { pattern: null, id: null }],
    ['   ', { pattern: null, id: null }],
    [' Asha ', { pattern: '%asha%', id: null }],
    ['42', { pattern: '%42%', id: 42 }],
    ['50%_off\\', { pattern: '%50\\%\\_off\\\\%', id: null }],
    ['99999999999', { pattern: '%99999999999%', id: null }],
  ])('%j searches %j', (text, expected) => {
    expect(userSearch(text)).toEqual(expected);
  });
});

describe('stored times as the backend’s local time', () => {
  // Values that are no real moment, the all-zero date among them, come back as they were instead
  // of failing.
  it.each([
    [null, null],
    ['not a time', 'not a time'],
    ['0000-00-00 00:00:00', '0000-00-00 00:00:00'],
  ])('%j stays %j', (stored, shown) => {
    expect(localTimeText(stored)).toBe(shown);
  });

  it('gives the same moment in local time', () => {
    // The stored time is UTC. The shown text is read back as local parts and turned into UTC
    // again, so the check holds in any zone: at UTC+5:30 the text would say 19:37:09 and still
    // return to 14:07:09.
    const text = localTimeText('2026-03-05 14:07:09')!;
    const [date, time] = text.split(' ');
    const [y, mo, d] = date!.split('-').map(Number);
    const [h, mi, s] = time!.split(':').map(Number);
    // The month is reduced by one because Date counts months from 0.
    expect(new Date(y!, mo! - 1, d!, h!, mi!, s!).toISOString()).toBe('2026-03-05T14:07:09.000Z');
  });
});

describe('user list', () => {
  it('pages through every account, newest first, and counts them all', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    // The administrator is created first and is listed like any other account, so they come last
    // when newest is first.
    const made: number[] = [admin.id];
    for (let i = 0; i < 44; i++) made.push((await t.student({ full_name: `Student ${i}` })).id);
    const newestFirst = [...made].reverse();

    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const res = await list(t, admin, '', page);
      expect(res.statusCode).toBe(200);
      pages.push(res.json());
    }
    expect(pages.map((p) => p.total)).toEqual([45, 45, 45, 45]);
    // 44 students and the administrator make 45 accounts, or pages of 20, 20 and 5. A page past
    // the end is an empty success that still reports the total.
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5, 0]);
    // Joining the pages shows that no account is repeated or skipped at a page boundary.
    expect(pages.flatMap(ids)).toEqual(newestFirst);
  });

  it('shows each entry with its state and last login', async () => {
    const t = await build();
    const admin = await t.student({ role: 2, last_login: null });
    const s = await t.student({
      full_name: 'Asha Verma',
      email: 'asha@example.test',
      phone: '9876543210',
      is_active: 0,
      last_login: '2026-03-05 14:07:09',
    });
    const body = (await list(t, admin, '', 1)).json();
    // The blocked account stays in the list, and comes first because it was created after the
    // administrator. Comparing the whole body also fixes the field names, such as lastlogin for
    // last_login.
    expect(body).toEqual({
      status: 'success',
      total: 2,
      data: [
        {
          id: s.id,
          full_name: 'Asha Verma',
          email: 'asha@example.test',
          phone: '9876543210',
          is_active: 0,
          lastlogin: localTimeText('2026-03-05 14:07:09'),
        },
        expect.objectContaining({ id: admin.id, is_active: 1, lastlogin: null }),
      ],
    });
  });

  it.each([
    ['a part of the name, in any case', 'VERMA', ['asha']],
    ['a part of the e-mail', 'ravi@', ['ravi']],
    ['a part of the phone', '98765', ['asha']],
    ['the user id', 'ID', ['ravi']],
    ['a wildcard typed as text', '%', ['pct']],
    ['an underscore typed as text', 'a_b', ['under']],
    ['nothing known', 'zzz', []],
  ])('finds %s', async (_what, search, expected) => {
    const t = await build();
    // The administrator's name and address contain none of the terms that expect exact results, so
    // they do not turn up in those.
    const admin = await t.student({ role: 2, full_name: 'Admin', email: 'boss@example.test' });
    const find = (term: string) => list(t, admin, term, 1);
    // All five accounts exist in every case, so a search that matches too much fails. 'axb' would
    // match 'a_b' if the underscore acted as a wildcard, and a bare '%' would match everybody.
    const named = {
      asha: await t.student({
        full_name: 'Asha Verma',
        email: 'a@example.test',
        phone: '9876543210',
      }),
      ravi: await t.student({ full_name: 'Ravi', email: 'ravi@example.test', phone: '1111111111' }),
      pct: await t.student({ full_name: '100% sure', email: 'p@example.test' }),
      under: await t.student({ full_name: 'a_b', email: 'u@example.test' }),
      decoy: await t.student({ full_name: 'axb', email: 'x@example.test' }),
    };
    // 'ID' is a placeholder in the table, since the real id is known only once the account has
    // been inserted.
    const term = search === 'ID' ? String(named.ravi.id) : search;
    const body = (await find(term)).json();
    const expectedIds = expected.map((k) => named[k as keyof typeof named].id);
    // an id also matches phones and names holding its digits; the named account must be there
    if (search === 'ID') expect(ids(body)).toContain(named.ravi.id);
    else expect(ids(body)).toEqual(expectedIds);
    // The total counts the matches, not all accounts; the few matches here fit on one page, so the
    // two numbers agree.
    expect(body.total).toBe(body.data.length);
  });

  it.each([
    ['page 0', 'page=0'],
    ['a page that is no number', 'page=two'],
    ['a search longer than any name', `search=${'a'.repeat(201)}`],
  ])('answers 400 to %s', async (_what, param) => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    // The address is written out here because the list helper takes a numeric page and could not
    // send 'two'.
    const res = await t.get(
      `${COMM}/admin_get_users.php?firebase_uid=${admin.uid}&${param}`,
      admin,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });

  // The last case has the required role, so its refusal shows that the role alone is not enough:
  // the account must be active as well.
  it.each([
    ['an administrator', { role: 1 }],
    ['a student', { role: 0 }],
    ['a blocked super administrator', { role: 2, is_active: 0 }],
  ])('is refused to %s', async (_who, fields) => {
    const t = await build();
    const caller = await t.student(fields);
    const res = await list(t, caller, '', 1);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 'error', message: expect.any(String) });
  });
});

describe('user details', () => {
  it('gives the profile, the last login and the submitted tests', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student({
      full_name: 'Meera Nair',
      email: 'meera@example.test',
      phone: '9876543210',
      city: 'Kochi',
      state: 'Kerala',
      class_level: 3,
      passout_year: 2024,
      last_login: '2026-03-05 14:07:09',
    });
    // Four tests are stored but two are submitted, which is why tests_attempted is 2 below;
    // abandoned and generated ones do not count.
    for (const state of ['submitted', 'submitted', 'abandoned', 'generated'] as const) {
      await t.db
        .insertInto('mock_tests')
        .values({ user_id: s.id, kind: 'full', state, timer_minutes: 180, created_at: dbTime() })
        .execute();
    }
    const res = await details(t, admin, s.id);
    expect(res.statusCode).toBe(200);
    // The whole body is compared, so an extra field would fail too. Names differ from the stored
    // ones: city becomes usercity, and class_level 3 is shown as 'Passout'.
    expect(res.json()).toEqual({
      status: 'success',
      user: {
        id: s.id,
        full_name: 'Meera Nair',
        email: 'meera@example.test',
        phone: '9876543210',
        usercity: 'Kochi',
        userstate: 'Kerala',
        class: 'Passout',
        passout_year: 2024,
        is_active: 1,
      },
      dashboard: { lastlogin: localTimeText('2026-03-05 14:07:09') },
      stats: { tests_attempted: 2 },
    });
  });

  it.each([
    [1, '11th'],
    [2, '12th'],
    [null, null],
  ])('shows class %j as %j', async (classLevel, shown) => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student({ class_level: classLevel });
    // An account without a class is shown with null, not with a label.
    expect((await details(t, admin, s.id)).json().user.class).toBe(shown);
  });

  it('answers 404 for an id no account has', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    // The administrator is the one account here, so an id 1000 higher belongs to nobody.
    const res = await details(t, admin, admin.id + 1000);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'error', message: 'User not found' });
  });

  it('is refused to an administrator', async () => {
    const t = await build();
    const caller = await t.student({ role: 1 });
    // The caller asks for their own account, so even that gives role 1 no access to this page.
    expect((await details(t, caller, caller.id)).statusCode).toBe(403);
  });
});

describe('account state', () => {
  // Reads the column directly, so the checks do not rely on what the details or list answers
  // report.
  const stored = async (t: TestContext, id: number) =>
    (
      await t.db
        .selectFrom('users')
        .select('is_active')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).is_active;

  // The columns are the state before, the value sent, the state after and the message. Text and
  // number forms both end up as a number in the table. The last case changes nothing, as the
  // account is already active, and still succeeds.
  it.each([
    ['the text "0"', 1, '0', 0, 'User blocked'],
    ['the number 0', 1, 0, 0, 'User blocked'],
    ['the text "1"', 0, '1', 1, 'User unblocked'],
    ['the number 1, as received', 1, 1, 1, 'User unblocked'],
  ])('stores %s', async (_what, before, sent, after, message) => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student({ is_active: before });
    const res = await setState(t, admin, s.id, sent);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', message });
    expect(await stored(t, s.id)).toBe(after);
  });

  it('a blocked account is shown blocked and loses its administration', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const other = await t.student({ role: 2 });
    await setState(t, admin, other.id, '0');
    // Blocking does not hide an account: another super administrator can still open its details.
    expect((await details(t, admin, other.id)).json().user.is_active).toBe(0);
    // The blocked account keeps role 2 but is refused on its next request, so is_active must be
    // looked at per request.
    expect((await list(t, other, '', 1)).statusCode).toBe(403);
  });

  it('a super administrator cannot block their own account', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const res = await setState(t, admin, admin.id, '0');
    // Answered 200 with a reason, like the other refusals meant to be shown, and the stored state
    // must remain 1.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message: 'You cannot block your own account' });
    expect(await stored(t, admin.id)).toBe(1);
    // Only blocking oneself is refused; sending '1' for one's own account goes through.
    expect((await setState(t, admin, admin.id, '1')).json().status).toBe('success');
  });

  it.each([
    ['a state other than 0 and 1', '2', 400],
    ['a word', 'yes', 400],
    // answered with the reason, for the console to show
    ['an id no account has', '1', 200],
  ])('refuses %s', async (what, sent, status) => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    // The case's label decides the target: the one starting with 'an id' aims past the existing
    // accounts, the others at the real student.
    const target = what.startsWith('an id') ? s.id + 1000 : s.id;
    const res = await setState(t, admin, target, sent);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('error');
    // The student starts active, so a 1 shows that an invalid state was not written in any form.
    expect(await stored(t, s.id)).toBe(1);
  });

  it('is refused to an administrator, and nothing changes', async () => {
    const t = await build();
    const caller = await t.student({ role: 1 });
    const s = await t.student();
    expect((await setState(t, caller, s.id, '0')).statusCode).toBe(403);
    // Checked in the table as well as by status, since a 403 alone would not show that the update
    // was held back.
    expect(await stored(t, s.id)).toBe(1);
  });
});
