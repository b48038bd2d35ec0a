/*
 * Exercises the concern list and the resolve action over HTTP, as a super administrator (role 2)
 * uses them. Concerns get into the database through the student endpoint, so these tests also
 * depend on how raising works. The tests then read the list back to see order, paging and the
 * resolved flag. Where order matters, created_at is rewritten directly in the table, because the
 * endpoint offers no way to choose a time. Each test starts from its own build() and shares no
 * rows with the others.
 */
import { describe, expect, it } from 'vitest';
import { build, COMM, type Student, type TestContext } from './build.js';
import { addQuestion } from './fixtures.js';

/** A concern raised through the students' own script. */
async function raise(t: TestContext, s: Student, hash: string) {
  const res = await t.post(
    `${COMM}/raise_concern.php`,
    { firebase_uid: s.uid, question_hash: hash },
    s,
  );
  // Checked here so that a raise that fails stops the test at its cause, not at a later list
  // count.
  expect(res.json().status).toBe('success');
}

/**
 * With no page given, the parameter is left off entirely, which also exercises the endpoint's
 * default page.
 */
const list = async (t: TestContext, admin: Student, page?: number) => {
  const extra = page === undefined ? '' : `&page=${page}`;
  const res = await t.get(
    `${COMM}/admin_get_concerns.php?firebase_uid=${admin.uid}${extra}`,
    admin,
  );
  expect(res.statusCode).toBe(200);
  return res.json();
};

/**
 * The id is typed unknown so that tests can send malformed values through the same path as real
 * ones.
 */
const resolve = (t: TestContext, admin: Student, id: unknown) =>
  t.post(`${COMM}/admin_resolve_concern.php`, { firebase_uid: admin.uid, concern_id: id }, admin);

describe('admin_get_concerns.php', () => {
  it('lists the concerns newest first, each with its student and its question', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const ravi = await t.student({ full_name: 'Ravi' });
    const asha = await t.student({ full_name: 'Asha' });
    const q1 = await addQuestion(t.db, { subject: 'Chemistry', topic: 'Bonding', correct: 3 });
    const q2 = await addQuestion(t.db);
    await raise(t, ravi, q1.hash);
    // Without a where clause this stamps every row, so it has to run while Ravi's concern is the
    // only one. Asha's, raised next, keeps its own time.
    await t.db.updateTable('concerns').set({ created_at: '2026-05-01 08:00:00' }).execute();
    await raise(t, asha, q2.hash);

    const got = await list(t, admin);
    expect(got.total).toBe(2);
    expect(got.data.map((c: { full_name: string }) => c.full_name)).toEqual(['Asha', 'Ravi']);
    expect(got.data[1]).toEqual({
      id: expect.any(Number),
      userid: ravi.id,
      full_name: 'Ravi',
      created_at: '2026-05-01 08:00:00 UTC',
      is_resolved: 0,
      question: {
        public_hash: q1.hash,
        question_text: expect.stringContaining('question-stem'),
        subject: 'Chemistry',
        topic: 'Bonding',
        correct_option: 3,
      },
    });
  });

  it('pages twenty at a time', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    // 23 concerns make one full page of 20, a second of 3 and an empty third.
    for (let i = 0; i < 23; i += 1) await raise(t, s, (await addQuestion(t.db)).hash);
    const pages = [await list(t, admin, 1), await list(t, admin, 2), await list(t, admin, 3)];
    expect(pages.map((p) => [p.data.length, p.total])).toEqual([
      [20, 23],
      [3, 23],
      [0, 23],
    ]);
    // The lengths alone would still add up if one concern appeared on two pages and another on
    // none. Concerns raised within the same second can tie on time, so 23 distinct ids show that
    // the order holds steady between pages.
    const ids = pages.flatMap((p) => p.data.map((c: { id: number }) => c.id));
    expect(new Set(ids).size).toBe(23);
  });
});

describe('admin_resolve_concern.php', () => {
  it('marks the concern resolved where it stands in the list', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    await raise(t, s, (await addQuestion(t.db)).hash);
    await raise(t, s, (await addQuestion(t.db)).hash);
    // Ids are taken in list order, so the check below also shows that resolving moves nothing.
    const before = (await list(t, admin)).data.map((c: { id: number }) => c.id);
    const res = await resolve(t, admin, before[1]);
    expect(res.json()).toEqual({ status: 'success', message: 'Concern resolved' });
    const after = (await list(t, admin)).data;
    expect(after.map((c: { id: number; is_resolved: number }) => [c.id, c.is_resolved])).toEqual([
      [before[0], 0],
      [before[1], 1],
    ]);
  });

  it('opens a resolved concern again, as the newest, when the student raises it again', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const s = await t.student();
    const q = await addQuestion(t.db);
    await raise(t, s, q.hash);
    await t.db.updateTable('concerns').set({ created_at: '2026-05-01 08:00:00' }).execute();
    await raise(t, s, (await addQuestion(t.db)).hash);
    // The first concern already holds the May 1 stamp, so this condition reaches only the second.
    // Fixed times put the first at index 1 however fast the raises ran.
    await t.db
      .updateTable('concerns')
      .set({ created_at: '2026-05-02 08:00:00' })
      .where('created_at', '<>', '2026-05-01 08:00:00')
      .execute();
    const first = (await list(t, admin)).data[1];
    await resolve(t, admin, first.id);
    await raise(t, s, q.hash);
    const after = (await list(t, admin)).data;
    expect(after.map((c: { id: number; is_resolved: number }) => [c.id, c.is_resolved])[0]).toEqual(
      [first.id, 0],
    );
    // Still two rows: raising the same question again reuses the concern and its id instead of
    // adding a third.
    expect(after).toHaveLength(2);
  });

  // A well-formed id that matches nothing is answered 200 with an error envelope, while a
  // malformed one is a 400. 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds.
  it.each([
    ['an id no concern has', 999_999, 200],
    ['an id as text', '1', 400],
    ['an id past any stored one', 2 ** 31, 400],
  ])('refuses %s', async (_case, id, status) => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    const res = await resolve(t, admin, id);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('error');
  });

  it.each([
    ['an administrator', { role: 1 }],
    ['a student', { role: 0 }],
  ])('is refused to %s, and nothing changes', async (_who, fields) => {
    const t = await build();
    const caller = await t.student(fields);
    const s = await t.student();
    await raise(t, s, (await addQuestion(t.db)).hash);
    // The id is read from the table because the caller under test has no access to the list.
    const [row] = await t.db.selectFrom('concerns').select('id').execute();
    expect((await resolve(t, caller, row!.id)).statusCode).toBe(403);
    // Role 2 is needed to read the list, so this account is created only to check the flag.
    const admin = await t.student({ role: 2 });
    expect((await list(t, admin)).data[0].is_resolved).toBe(0);
  });
});
