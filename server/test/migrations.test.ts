/*
 * Checks that schema migrations carry existing rows forwards and backwards. Each test stops an
 * empty database at an earlier migration, writes rows in the schema of that point with raw SQL,
 * migrates to the latest and reads the result, then returns to the starting migration and looks
 * again. The order matters: rows must be in place before the upgrade, since it is their conversion
 * that is tested. Raw SQL is used because the tables change shape between the steps.
 */
import { type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateTo, migrateToLatest } from '../src/db/index.js';
import { emptyDatabase } from './build.js';

const AT = '2026-01-01 09:00:00';

type Row = Record<string, unknown>;

/** Rows of a table as plain objects with numbers, whatever the driver returns for integers. */
async function rows(db: Kysely<unknown>, query: ReturnType<typeof sql>): Promise<Row[]> {
  // Integers may arrive as bigint, which `toEqual` does not treat as equal to a number. The
  // conversion is exact only up to 2^53, far above the ids and scores used here.
  const { rows: out } = await query.execute(db);
  return (out as Row[]).map((r) =>
    Object.fromEntries(
      Object.entries(r).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]),
    ),
  );
}

/** A fresh database migrated up to `name`, as an untyped Kysely for raw rows. */
async function databaseAt(name: string) {
  const handle = await emptyDatabase();
  await migrateTo(handle, name);
  // Both values reach the same database: `handle` is what the migration functions take, `db` is
  // what the raw queries run on. The cast drops the table types, which need not match an older
  // schema.
  return { handle, db: handle.db as unknown as Kysely<unknown> };
}

describe('mock tests kept as one row each', () => {
  it('moves served questions, answers and times onto the test and back again', async () => {
    // At this point a test's questions, answers and times are separate `mock_test_questions` rows,
    // and `served_questions` records what each user has been given.
    const { handle, db } = await databaseAt('007_announcements');

    await sql`insert into users (firebase_uid, email, full_name, role, is_active, created_at, last_login)
      values ('u1', 'u1@x.test', 'One', 0, 1, ${AT}, ${AT})`.execute(db);
    for (const n of [1, 2, 3]) {
      await sql`insert into questions (public_hash, question_text, correct_option, subject, topic, created_at)
        values (${`h${n}`}, 'Q', 1, 'Physics', 'Units', ${AT})`.execute(db);
    }
    const [user] = await rows(db, sql`select id from users`);
    const qs = (await rows(db, sql`select id from questions order by id`)).map(
      (r) => r.id as number,
    );
    const [q1, q2, q3] = qs as [number, number, number];
    // One finished test and one still open, because the two must convert differently. The finished
    // one's score agrees with its rows: option 1 for q3 is right (+4), option 3 for q2 is wrong
    // (−1), and q1 is unattempted, giving 3.
    await sql`insert into mock_tests (user_id, kind, state, timer_minutes, score, correct, incorrect, unattempted, created_at, finished_at)
      values (${user!.id}, 'full', 'submitted', 180, 3, 1, 1, 1, ${AT}, ${AT}),
             (${user!.id}, 'topicwise', 'generated', 2, null, null, null, null, ${AT}, null)`.execute(
      db,
    );
    const [done, open] = (await rows(db, sql`select id from mock_tests order by id`)).map(
      (r) => r.id as number,
    );
    // stored out of order on purpose: the position decides the order
    await sql`insert into mock_test_questions (test_id, position, question_id, user_option, time_taken)
      values (${done}, 2, ${q1}, 0, 0), (${done}, 0, ${q3}, 1, 40), (${done}, 1, ${q2}, 3, 15),
             (${open}, 0, ${q2}, 0, 0), (${open}, 1, ${q1}, 0, 0)`.execute(db);
    // The open test repeats q1 and q2, yet each question has a single row here for the user.
    await sql`insert into served_questions (user_id, question_id, served_at)
      values (${user!.id}, ${q1}, ${AT}), (${user!.id}, ${q2}, ${AT}), (${user!.id}, ${q3}, ${AT})`.execute(
      db,
    );

    await migrateToLatest(handle);
    const after = await rows(
      db,
      sql`select id, question_ids, answers, seconds from mock_tests order by id`,
    );
    // The three lists are stored as JSON text and share one index: entry 0 of the finished test is
    // q3, answered 1 in 40 seconds. For the open test, answers and seconds must be null, not lists
    // of zeros, although its old rows held zeros.
    expect(
      after.map((r) => ({
        id: r.id,
        question_ids: JSON.parse(r.question_ids as string) as unknown,
        answers: r.answers === null ? null : (JSON.parse(r.answers as string) as unknown),
        seconds: r.seconds === null ? null : (JSON.parse(r.seconds as string) as unknown),
      })),
    ).toEqual([
      { id: done, question_ids: [q3, q2, q1], answers: [1, 3, 0], seconds: [40, 15, 0] },
      { id: open, question_ids: [q2, q1], answers: null, seconds: null },
    ]);

    await migrateTo(handle, '007_announcements');
    // Going back, the list index becomes `position` again, and the open test's nulls turn into 0
    // for option and time, as they were before the upgrade.
    expect(
      await rows(
        db,
        sql`select test_id, position, question_id, user_option, time_taken
          from mock_test_questions order by test_id, position`,
      ),
    ).toEqual([
      { test_id: done, position: 0, question_id: q3, user_option: 1, time_taken: 40 },
      { test_id: done, position: 1, question_id: q2, user_option: 3, time_taken: 15 },
      { test_id: done, position: 2, question_id: q1, user_option: 0, time_taken: 0 },
      { test_id: open, position: 0, question_id: q2, user_option: 0, time_taken: 0 },
      { test_id: open, position: 1, question_id: q1, user_option: 0, time_taken: 0 },
    ]);
    // q1 and q2 occur in both tests but must be restored once per user. `served_at` is left out of
    // the comparison.
    expect(
      await rows(db, sql`select user_id, question_id from served_questions order by question_id`),
    ).toEqual(qs.map((q) => ({ user_id: user!.id, question_id: q })));
  });
});

describe('the previous best kept with each scored test', () => {
  it('is filled in from the tests of the same kind finished before, and dropped going back', async () => {
    // The schema here has `mock_tests` with scores but no `old_best` yet.
    const { handle, db } = await databaseAt('009_mock_score_index');
    await sql`insert into users (firebase_uid, email, full_name, role, is_active, created_at, last_login)
      values ('u1', 'u1@x.test', 'One', 0, 1, ${AT}, ${AT}), ('u2', 'u2@x.test', 'Two', 0, 1, ${AT}, ${AT})`.execute(
      db,
    );
    const [u1, u2] = (await rows(db, sql`select id from users order by id`)).map(
      (r) => r.id as number,
    );
    // [user, kind, state, score, finished_at]: inserted out of finishing order on purpose
    const tests: [number, string, string, number | null, string | null][] = [
      [u1!, 'full', 'submitted', 40, '2026-01-03 10:00:00'],
      [u1!, 'full', 'submitted', 90, '2026-01-01 10:00:00'],
      [u1!, 'full', 'submitted', 20, '2026-01-02 10:00:00'],
      [u1!, 'topicwise', 'submitted', 300, '2026-01-01 09:00:00'],
      [u1!, 'full', 'generated', null, null],
      [u2!, 'full', 'submitted', 100, '2026-01-01 08:00:00'],
      [u2!, 'full', 'submitted', 10, '2026-01-01 08:00:00'],
    ];
    // Inserting one row at a time gives ids in the order of the array, so the results below, read
    // by id, line up with it.
    for (const [user, kind, state, score, finished] of tests) {
      await sql`insert into mock_tests (user_id, kind, state, timer_minutes, score, created_at, finished_at)
        values (${user}, ${kind}, ${state}, 180, ${score}, ${AT}, ${finished})`.execute(db);
    }
    await migrateToLatest(handle);
    // For the first user's full tests, by finishing time: 90 has nothing before it, 20 follows 90,
    // and 40 follows both, so it gets 90 and not the latest 20. The topicwise 300 finished
    // earliest but is another kind. The second user's two tests finished at the same moment, and
    // the later id, scoring 10, takes 100 as its previous best.
    expect(
      (await rows(db, sql`select old_best from mock_tests order by id`)).map((r) => r.old_best),
    ).toEqual([90, null, 90, null, null, null, 100]);

    await migrateTo(handle, '009_mock_score_index');
    const columns = await rows(db, sql`select * from mock_tests order by id`);
    // Column names are read off a row, so this also needs the tests themselves to survive the way
    // back.
    expect(Object.keys(columns[0]!)).not.toContain('old_best');
  });
});
