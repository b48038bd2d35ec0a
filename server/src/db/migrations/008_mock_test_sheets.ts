/*
 * Moves per-question test rows into three JSON arrays on mock_tests and can rebuild the rows from
 * them. The arrays are parallel: index i in each one refers to the same question. Both directions
 * copy the data before dropping its source, and the SQL differs between SQLite and PostgreSQL
 * because their JSON functions do.
 */
import { type Kysely, sql } from 'kysely';
import type { DialectName } from '../database.js';

// A test's questions, answers and times move from one row per question into JSON arrays on the
// test itself, and the served questions are read from the student's tests: generating and
// submitting a test then writes one row instead of hundreds.

const ARRAY_COLUMNS = [
  ['question_ids', 'question_id'],
  ['answers', 'user_option'],
  ['seconds', 'time_taken'],
] as const;

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Existing rows need a value for a not-null column, so the default is an empty array. The two
  // columns after it stay nullable, and null there means no sheet was handed in.
  await db.schema
    .alterTable('mock_tests')
    .addColumn('question_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema.alterTable('mock_tests').addColumn('answers', 'text').execute();
  await db.schema.alterTable('mock_tests').addColumn('seconds', 'text').execute();

  const agg = dialect === 'sqlite' ? sql.raw('json_group_array') : sql.raw('json_agg');
  // The target columns are text. PostgreSQL's json_agg returns json and needs the cast, while
  // SQLite's function already returns text.
  const asText = dialect === 'sqlite' ? sql.raw('') : sql.raw('::text');
  for (const [target, source] of ARRAY_COLUMNS) {
    // answers and times only for tests that were handed in; before that there are none
    const which = target === 'question_ids' ? sql`` : sql`where state = 'submitted'`;
    // Ordering by position keeps the three arrays aligned: questions 7, 9, 4 with options 2, 0, 1
    // become [7,9,4] and [2,0,1]. Gaps in position close up, since only the order is kept. The
    // coalesce covers tests without question rows, for which json_agg yields null.
    await sql`
      update mock_tests set ${sql.ref(target)} = coalesce(
        (select ${agg}(q.${sql.ref(source)} order by q.position)${asText}
           from mock_test_questions q where q.test_id = mock_tests.id),
        '[]') ${which}`.execute(db);
  }

  // Must follow the loop, which reads from this table.
  await db.schema.dropTable('mock_test_questions').execute();
  await db.schema.dropTable('served_questions').execute();
}

export async function down(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('mock_test_questions')
    .addColumn('test_id', 'integer', (c) =>
      c.notNull().references('mock_tests.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('user_option', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_taken', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('mock_test_questions_pk', ['test_id', 'position'])
    .execute();
  await db.schema
    .createTable('served_questions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('served_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('served_questions_pk', ['user_id', 'question_id'])
    .execute();

  if (dialect === 'sqlite') {
    // For an array, json_each gives the zero-based index as key, which becomes the position and
    // picks the matching answer and time. Null arrays fall back to 0, the column default. Ids in
    // JSON have no foreign key, so questions deleted since are filtered out or the insert would
    // fail.
    await sql`
      insert into mock_test_questions (test_id, position, question_id, user_option, time_taken)
      select t.id, q.key, q.value,
             coalesce(t.answers ->> q.key, 0), coalesce(t.seconds ->> q.key, 0)
        from mock_tests t, json_each(t.question_ids) q
        where exists (select 1 from questions b where b.id = q.value)`.execute(db);
  } else {
    // Ordinality counts from 1, hence the subtraction: in [7,9,4] question 9 has ord 2 and gets
    // position 1. Elements arrive as text and are cast to int.
    await sql`
      insert into mock_test_questions (test_id, position, question_id, user_option, time_taken)
      select t.id, (q.ord - 1)::int, q.id::int,
             coalesce((t.answers::jsonb ->> (q.ord - 1)::int)::int, 0),
             coalesce((t.seconds::jsonb ->> (q.ord - 1)::int)::int, 0)
        from mock_tests t,
             jsonb_array_elements_text(t.question_ids::jsonb) with ordinality as q(id, ord)
        where exists (select 1 from questions b where b.id = q.id::int)`.execute(db);
  }
  // Reads the rows just inserted, so it has to come after them. Grouping yields one row per user
  // and question, as the key demands, with the creation time of the earliest test standing in for
  // served_at.
  await sql`
    insert into served_questions (user_id, question_id, served_at)
    select t.user_id, q.question_id, min(t.created_at)
      from mock_tests t join mock_test_questions q on q.test_id = t.id
      group by t.user_id, q.question_id`.execute(db);

  // The arrays are dropped last because the inserts above read them.
  for (const [target] of ARRAY_COLUMNS) {
    await db.schema.alterTable('mock_tests').dropColumn(target).execute();
  }
}
