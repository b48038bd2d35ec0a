/*
 * Creates yearwise papers with their ordered questions, mock tests with one row per question, and
 * a record of which questions each user was served. Parents are created before the tables that
 * reference them, and down reverses that order. Most links cascade on delete, except the one from
 * a test to its paper. Migration 008 later replaces the per-question rows and the served record
 * with data held on the test.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import { withId } from './helpers.js';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // One paper per exam and year. Here exam_year is text while questions.year is an integer, so
  // comparing the two may need a cast.
  await withId(db.schema.createTable('yearwise_papers'), dialect)
    .addColumn('exam_tag', 'text', (c) => c.notNull())
    .addColumn('exam_year', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('yearwise_papers_uq', ['exam_tag', 'exam_year'])
    .execute();

  await db.schema
    .createTable('yearwise_paper_questions')
    .addColumn('paper_id', 'integer', (c) =>
      c.notNull().references('yearwise_papers.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('yearwise_paper_questions_pk', ['paper_id', 'position'])
    .execute();

  // Deleting a yearwise paper sets yearwise_paper_id to null and keeps the user's test. The result
  // columns are nullable without a default, so a test with no result yet (null) stays distinct
  // from a score of 0.
  await withId(db.schema.createTable('mock_tests'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('yearwise_paper_id', 'integer', (c) =>
      c.references('yearwise_papers.id').onDelete('set null'),
    )
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('timer_minutes', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer')
    .addColumn('correct', 'integer')
    .addColumn('incorrect', 'integer')
    .addColumn('unattempted', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  // Leading with user_id lets the index serve one user's tests, narrowed by kind and then by
  // state.
  await db.schema
    .createIndex('mock_tests_user_kind_idx')
    .on('mock_tests')
    .columns(['user_id', 'kind', 'state'])
    .execute();

  // The zero defaults for option and time let the rows be inserted when the questions are chosen,
  // before there is an answer.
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

  // A question counts once per user, however many tests contain it, so recording it again must
  // tolerate the existing key.
  await db.schema
    .createTable('served_questions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('served_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('served_questions_pk', ['user_id', 'question_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of [
    'served_questions',
    'mock_test_questions',
    'mock_tests',
    'yearwise_paper_questions',
    'yearwise_papers',
  ]) {
    // Awaited one at a time, so each referencing table is gone before its parent is dropped.
    await db.schema.dropTable(t).execute();
  }
}
